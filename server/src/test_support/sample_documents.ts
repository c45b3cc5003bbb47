/*
 * Builds complete order and visit bodies around a client's encrypted credentials, ready to upload.
 * Document ids are random on each call, so repeated uploads are separate documents, and `changes`
 * is spread last, so it can replace any field, even a credential.
 */
import { randomUUID } from "node:crypto";
import type { EncryptedCredentials } from "./rest_client";

/** An order upload as the app's mapper writes it: keys in protocol order, amounts as texts. */
export function sampleOrder(credentials: EncryptedCredentials, changes: Record<string, unknown> = {}) {
  // The sums fit together: 1.5 × 3.33 = 4.995 rounds up to 5.00, and with 4 × 125.00 = 500.00 that
  // gives 505.00. A caller that replaces `items` must pass a matching `sum` as well.
  return {
    ...credentials.camelCase,
    orderId: randomUUID(),
    parentOrderId: null,
    visitId: randomUUID(),
    orderType: "regular",
    customerId: "C00001",
    customerName: "ИП Петрова И. И.",
    pricelistId: "1",
    pricelistName: "Базовый",
    discount: "2.5",
    markup: "0",
    comment: null,
    sum: "505.00",
    isDocsRequired: false,
    isConsignment: true,
    status: "finished",
    createdAt: "2025-03-05T14:07:09.120",
    completedAt: "2025-03-05T14:20:00.000",
    deliveryDate: null,
    items: [
      {
        productId: "P000001",
        name: "Нектар вишнёвый",
        article: "0101-0001",
        quantity: "1.5",
        price: "3.33",
        itemSum: "5.00",
      },
      {
        productId: "P000002",
        name: "Нектар мультифруктовый",
        article: null,
        quantity: "4",
        price: "125.00",
        itemSum: "500.00",
      },
    ],
    ...changes,
  };
}

/** A visit upload as the app's mapper writes it. */
export function sampleVisit(credentials: EncryptedCredentials, changes: Record<string, unknown> = {}) {
  // `ordersSum` equals the default order's sum, but the visit ids differ unless a caller passes
  // the same one to both.
  return {
    ...credentials.camelCase,
    visitId: randomUUID(),
    customerId: "C00001",
    customerName: "ИП Петрова И. И.",
    startedAt: "2025-03-05T14:00:00.000",
    finishedAt: "2025-03-05T14:30:00.000",
    status: "finished",
    latitude: null,
    longitude: null,
    failureReasonId: null,
    failureReason: null,
    comment: "Заказ оформлен",
    ordersCount: 1,
    ordersSum: "505.00",
    ...changes,
  };
}
