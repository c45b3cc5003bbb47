/*
 * Turns an order and its lines into the JSON body of an order upload. The caller supplies amounts
 * and times already formatted and credentials already encrypted; `toJson` only picks fields and
 * converts nothing. RestApiService then serializes the result and sends it.
 */
import {
  credentialsOf,
  type EncryptedCredentials,
} from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/** One line of an uploaded order; amounts as texts. */
export interface UploadOrderItem {
  readonly productId: string;
  readonly name: string;
  /**
   * Null rather than optional: JSON.stringify keeps a null key in the body but drops an undefined
   * one.
   */
  readonly article: string | null;
  readonly quantity: string;
  readonly price: string;
  readonly itemSum: string;
}

/** An order as the service receives it; amounts as texts, times as local ISO texts. */
export interface UploadOrderRequestFields extends EncryptedCredentials {
  readonly orderId: string;
  readonly parentOrderId: string | null;
  readonly visitId: string;
  readonly orderType: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly pricelistId: string | null;
  readonly pricelistName: string | null;
  readonly discount: string;
  readonly markup: string;
  readonly comment: string | null;
  readonly sum: string;
  readonly isDocsRequired: boolean;
  readonly isConsignment: boolean;
  readonly status: string;
  readonly createdAt: string;
  readonly completedAt: string | null;
  readonly deliveryDate: string | null;
  readonly items: readonly UploadOrderItem[];
}

export class UploadOrderRequest {
  constructor(readonly fields: UploadOrderRequestFields) {}

  /**
   * Lists every key by hand, so a field added to UploadOrderRequestFields is not sent until it is
   * added here as well. The same holds for the lines: properties an item carries beyond the six
   * named ones stay out of the body. An order without lines sends `items` as an empty array.
   */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      ...credentialsOf(f),
      orderId: f.orderId,
      parentOrderId: f.parentOrderId,
      visitId: f.visitId,
      orderType: f.orderType,
      customerId: f.customerId,
      customerName: f.customerName,
      pricelistId: f.pricelistId,
      pricelistName: f.pricelistName,
      discount: f.discount,
      markup: f.markup,
      comment: f.comment,
      sum: f.sum,
      isDocsRequired: f.isDocsRequired,
      isConsignment: f.isConsignment,
      status: f.status,
      createdAt: f.createdAt,
      completedAt: f.completedAt,
      deliveryDate: f.deliveryDate,
      items: f.items.map((item) => ({
        productId: item.productId,
        name: item.name,
        article: item.article,
        quantity: item.quantity,
        price: item.price,
        itemSum: item.itemSum,
      })),
    };
  }
}
