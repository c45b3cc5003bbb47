/**
 * Column values taken from a record's database map (`toMap`) for an insert or update. Each
 * reader checks the value's type: a value of another type fails the write with
 * `ColumnValueError` instead of storing something the readers cannot read back.
 */
import type { FieldMap } from "#/model/dto/record_fields";

/** A record's map holds a value its column cannot take. */
export class ColumnValueError extends Error {
  override readonly name = "ColumnValueError";
}

function wrongType(key: string, expected: string, value: unknown): ColumnValueError {
  const shown = value === undefined ? "нет значения" : `${typeof value} ${String(value).slice(0, 40)}`;
  return new ColumnValueError(`Столбец "${key}": ожидается ${expected}, получено: ${shown}`);
}

/** A text the column requires. */
export function requiredText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw wrongType(key, "строка", value);
  return value;
}

/** A text or NULL (absent writes NULL). */
export function optionalText(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(key, "строка", value);
  return value;
}

/** An integer the column requires. */
export function requiredInteger(map: FieldMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongType(key, "целое число", value);
  return value;
}

/** An integer or NULL (absent writes NULL). */
export function optionalInteger(map: FieldMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongType(key, "целое число", value);
  return value;
}

/** A real number or NULL (absent writes NULL). */
export function optionalReal(map: FieldMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "число", value);
  return value;
}

/** A boolean column: 1 when the map's value equals 1, else 0. */
export function flag(map: FieldMap, key: string): 0 | 1 {
  return map[key] === 1 ? 1 : 0;
}
