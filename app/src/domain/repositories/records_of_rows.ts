import type { FieldMap } from "#/model/dto/record_fields";

/**
 * Turns the rows of a live list into records, giving back the record made before for a row it
 * has seen (a patched list keeps its unchanged row objects): unchanged records keep their identity.
 */
export function recordsOfRows<T>(convert: (row: FieldMap) => T): (rows: readonly FieldMap[]) => T[] {
  const made = new WeakMap<FieldMap, T>();
  return (rows) =>
    rows.map((row) => {
      const known = made.get(row);
      if (known !== undefined) return known;
      const record = convert(row);
      made.set(row, record);
      return record;
    });
}
