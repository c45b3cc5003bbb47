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
