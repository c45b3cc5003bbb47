import type { FieldMap } from "#/model/dto/record_fields";

/**
 * Turns the rows of a live list into records, giving back the record made before for a row it
 * has seen (a patched list keeps its unchanged row objects): unchanged records keep their identity.
 * A row in the place it held in the last list is matched there first, without a lookup.
 */
export function recordsOfRows<T>(convert: (row: FieldMap) => T): (rows: readonly FieldMap[]) => T[] {
  const made = new WeakMap<FieldMap, T>();
  let last: { rows: readonly FieldMap[]; records: readonly T[] } = { rows: [], records: [] };
  return (rows) => {
    const records = rows.map((row, index) => {
      if (last.rows[index] === row) return last.records[index] as T;
      const known = made.get(row);
      if (known !== undefined) return known;
      const record = convert(row);
      made.set(row, record);
      return record;
    });
    last = { rows, records };
    return records;
  };
}
