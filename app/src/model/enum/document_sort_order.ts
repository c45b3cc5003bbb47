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
