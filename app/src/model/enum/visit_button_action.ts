import { VisitStatus } from "./visit_status";

/** Actions offered for a selected visit, in display order. */
export const VisitButtonAction = {
  view: "view",
  send: "send",
  edit: "edit",
  delete: "delete",
  cancel: "cancel",
} as const;
export type VisitButtonAction = (typeof VisitButtonAction)[keyof typeof VisitButtonAction];

export const visitButtonActionLabels: Readonly<Record<VisitButtonAction, string>> = {
  view: "Просмотр",
  send: "Отправить",
  edit: "Изменить",
  delete: "Удалить",
  cancel: "Отмена",
};

/** The actions each status offers, before the action bar's closing `cancel`. */
export const visitButtonActionsByStatus: Readonly<Record<VisitStatus, readonly VisitButtonAction[]>> = {
  [VisitStatus.draft]: ["edit", "delete"],
  [VisitStatus.finished]: ["view", "send", "delete"],
  [VisitStatus.sent]: ["view"],
  [VisitStatus.processed]: ["view"],
};
