/**
 * Readers of the fields of the records' database and JSON maps. A "text" reader accepts any
 * value and converts it to text; the typed readers are casts: a present value of another type
 * fails the whole conversion with a `RecordFormatError`.
 */

/** A map read from the database or from a JSON payload. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A database value as the records write it (booleans as 1/0, times as epoch milliseconds). */
export type DbValue = string | number | null;

/** A record in its database form: column name → encoded value. */
export type DbMap = Record<string, DbValue>;

/** A value that does not have the type its field requires. */
export class RecordFormatError extends Error {
  override readonly name = "RecordFormatError";
}

function describe(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : textOf(value);
  return text === undefined || text.length <= 40 ? String(text) : `${text.slice(0, 40)}…`;
}

function castError(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`Поле "${key}": ожидается ${expected}, получено ${describe(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Text of a value: absent or null stays absent, anything else becomes its text. */
export function textOf(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Whether a value is a JSON object (not null, not an array). */
export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A string field; absent or null reads as "". */
export function stringField(map: FieldMap, key: string): string {
  return optionalStringField(map, key) ?? "";
}

export function optionalStringField(map: FieldMap, key: string): string | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "string") throw castError(key, "строка", value);
  return value;
}

/** A text field: any value converted to text, "" when absent. */
export function textField(map: FieldMap, key: string): string {
  return textOf(map[key]) ?? "";
}

/** A required integer: absent, null or any other type fails. */
export function integerField(map: FieldMap, key: string): number {
  const value = optionalIntegerField(map, key);
  if (value === undefined) throw new RecordFormatError(`Поле "${key}": значение отсутствует`);
  return value;
}

export function optionalIntegerField(map: FieldMap, key: string): number | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw castError(key, "целое число", value);
  return value;
}

export function optionalNumberField(map: FieldMap, key: string): number | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number") throw castError(key, "число", value);
  return value;
}

/** A JSON boolean; absent or null reads as `fallback`. */
export function booleanField(map: FieldMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "boolean") throw castError(key, "логическое значение", value);
  return value;
}

/** A database flag: true only for the integer 1. */
export function flagField(map: FieldMap, key: string): boolean {
  return map[key] === 1;
}

export function toFlag(value: boolean): 1 | 0 {
  return value ? 1 : 0;
}

/** A JSON object field; absent or null reads as absent. */
export function optionalMapField(map: FieldMap, key: string): FieldMap | undefined {
  const value = map[key];
  if (isAbsent(value)) return undefined;
  if (!isFieldMap(value)) throw castError(key, "объект", value);
  return value;
}

/** A required point in time stored as epoch milliseconds. */
export function dateField(map: FieldMap, key: string): Date {
  return new Date(integerField(map, key));
}

export function optionalDateField(map: FieldMap, key: string): Date | undefined {
  const millis = optionalIntegerField(map, key);
  return millis === undefined ? undefined : new Date(millis);
}

export function toEpoch(date: Date | undefined): number | null {
  return date === undefined ? null : date.getTime();
}
