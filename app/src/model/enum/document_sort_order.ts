/** Order of the documents in the orders and visits lists. */
export const DocumentSortOrder = {
  /** Oldest first. */
  dateAsc: "dateAsc",
  /** Newest first. */
  dateDesc: "dateDesc",
} as const;
export type DocumentSortOrder = (typeof DocumentSortOrder)[keyof typeof DocumentSortOrder];

export const defaultDocumentSortOrder: DocumentSortOrder = DocumentSortOrder.dateAsc;

export const documentSortOrderLabels: Readonly<Record<DocumentSortOrder, string>> = {
  dateAsc: "Сначала старые",
  dateDesc: "Сначала новые",
};

/** A sorted copy of `items` by their time: oldest first for `dateAsc`, newest first for `dateDesc`. */
export function sortedByTime<T>(items: readonly T[], time: (item: T) => Date, order: DocumentSortOrder): T[] {
  const sign = order === DocumentSortOrder.dateDesc ? -1 : 1;
  return [...items].sort((a, b) => sign * (time(a).getTime() - time(b).getTime()));
}
