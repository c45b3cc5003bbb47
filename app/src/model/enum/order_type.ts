/** The types of order the app writes into `Order.orderType`. */
export const OrderType = {
  /** A normal order. */
  regular: "regular",
  /** Free goods belonging to a regular order (`parentOrderId`); its prices and sums are always 0. */
  bonus: "bonus",
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];
