import { replacedInPlace } from "#/core/replaced_in_place";

/** A row of a list with date separators: a day's header, or an entry with its place in the list. */
export type DatedRow<T> =
  | { readonly kind: "date"; readonly date: Date }
  | { readonly kind: "entry"; readonly entry: T; readonly index: number };

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The entries in their order, each preceded by a date row when it is the first or falls on another day. */
export function datedRows<T>(entries: readonly T[], dateOf: (entry: T) => Date): DatedRow<T>[] {
  const rows: DatedRow<T>[] = [];
  let previous: Date | undefined;
  entries.forEach((entry, index) => {
    const date = dateOf(entry);
    if (previous === undefined || !sameDay(previous, date)) rows.push({ kind: "date", date });
    rows.push({ kind: "entry", entry, index });
    previous = date;
  });
  return rows;
}

/** The rows of a list, and the rows as last built whole: the same kinds and keys row by row. */
export interface DatedRowsLayout<T> {
  readonly rows: readonly DatedRow<T>[];
  readonly layout: readonly DatedRow<T>[];
}

/**
 * The `datedRows` of a list that changes over time. When entries were only replaced in place by
 * entries of the same key and time, the last rows are patched (the layout is kept); otherwise
 * they are built again.
 */
export class DatedRowsCache<T> {
  private last:
    | (DatedRowsLayout<T> & { readonly entries: readonly T[]; readonly rowOfEntry: readonly number[] })
    | undefined;

  rowsOf(entries: readonly T[], dateOf: (entry: T) => Date, keyOf: (entry: T) => string): DatedRowsLayout<T> {
    const last = this.last;
    if (last !== undefined && last.entries === entries) return last;
    const replaced =
      last === undefined
        ? undefined
        : replacedInPlace(
            last.entries,
            entries,
            (before, after) =>
              keyOf(before) === keyOf(after) && dateOf(before).getTime() === dateOf(after).getTime(),
          );
    if (last === undefined || replaced === undefined) {
      const rows = datedRows(entries, dateOf);
      const rowOfEntry: number[] = [];
      rows.forEach((row, index) => {
        if (row.kind === "entry") rowOfEntry.push(index);
      });
      this.last = { entries, rows, layout: rows, rowOfEntry };
    } else {
      const rows = [...last.rows];
      for (const index of replaced) {
        rows[last.rowOfEntry[index] as number] = { kind: "entry", entry: entries[index] as T, index };
      }
      this.last = { ...last, entries, rows };
    }
    return this.last;
  }
}
