import { OrderStatus } from "./order_status";

/** Actions offered for a selected order, in display order. */
export const OrderButtonAction = {
  send: "send",
  copy: "copy",
  view: "view",
  edit: "edit",
  finish: "finish",
  delete: "delete",
  add_bonus: "add_bonus",
  cancel: "cancel",
} as const;
export type OrderButtonAction = (typeof OrderButtonAction)[keyof typeof OrderButtonAction];

export const orderButtonActionLabels: Readonly<Record<OrderButtonAction, string>> = {
  send: "Отправить",
  copy: "Копия",
  view: "Просмотр",
  edit: "Изменить",
  finish: "Сохранить",
  delete: "Удалить",
  add_bonus: "Бонус",
  cancel: "Отмена",
};

/** The actions each status offers, before the action bar's own filtering and its closing `cancel`. */
export const orderButtonActionsByStatus: Readonly<Record<OrderStatus, readonly OrderButtonAction[]>> = {
  [OrderStatus.draft]: ["edit", "finish", "delete"],
  [OrderStatus.finished]: ["edit", "send", "view", "copy", "add_bonus", "delete"],
  [OrderStatus.sent]: ["send", "edit", "view", "copy"],
  [OrderStatus.cancelled]: ["view", "copy"],
  [OrderStatus.processed]: ["view", "copy"],
};
