/*
 * Maps a document's status to its colour in the theme's semantic set.
 */
import type { Theme } from "@mui/material/styles";
import { OrderStatus } from "#/model/enum/order_status";
import type { VisitStatus } from "#/model/enum/visit_status";

/** The semantic colour of a document status (visits share the orders' status names). */
export function statusColor(theme: Theme, status: OrderStatus | VisitStatus): string {
  const { semantic } = theme;
  // There is no default branch: the `string` return type lets strict type checking report a status
  // left without a case.
  switch (status) {
    case OrderStatus.draft:
      return semantic.statusDraft;
    case OrderStatus.finished:
      return semantic.statusFinished;
    case OrderStatus.sent:
      return semantic.statusSent;
    case OrderStatus.processed:
      return semantic.statusProcessed;
    case OrderStatus.cancelled:
      return semantic.statusCancelled;
  }
}
