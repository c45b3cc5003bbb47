import { memberNamed } from "./member_lookup";

/** Status of an order; the member order is the index the screens use. */
export const OrderStatus = {
  draft: "draft",
  finished: "finished",
  sent: "sent",
  cancelled: "cancelled",
  processed: "processed",
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The members in their order. */
export const orderStatuses: readonly OrderStatus[] = Object.values(OrderStatus);

export const OrderStatusMapper = {
  /** The stored member name, compared case-insensitively; anything else, or nothing, reads as draft. */
  fromDb(text: string | undefined): OrderStatus {
    return memberNamed(orderStatuses, text, OrderStatus.draft);
  },
} as const;
