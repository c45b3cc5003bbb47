/*
 * Turns an order and its items into the request that uploads them. The credentials come from the
 * token check request, money, factors and quantities pass through `ConvertService`, and times
 * through `uploadTime`. Nothing is recalculated: sums are taken from the order and its items as
 * they stand.
 */
import type { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import { credentialsOf } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import { UploadOrderRequest } from "#/domain/data_providers/rest_api/models/upload_order/upload_order_request";
import { ConvertService } from "#/services/convert_service";
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import { uploadTime } from "./upload_values";

export const OrderMapper = {
  /**
   * The upload form of an order and its items, with the encrypted credentials of the token
   * check; amounts become texts, times local ISO texts, absent values null.
   */
  buildUploadOrderRequest(
    items: readonly OrderItem[],
    order: Order,
    tokenRequest: CheckTokenRequest,
  ): UploadOrderRequest {
    // `??` replaces only null and undefined, so an empty comment is sent as an empty text, not as
    // null. Without it an undefined value would lose its key when the request is written as JSON.
    // An item's own id and order id are left out, because the items travel nested inside their
    // order.
    return new UploadOrderRequest({
      ...credentialsOf(tokenRequest),
      orderId: order.id,
      parentOrderId: order.parentOrderId ?? null,
      visitId: order.visitId,
      orderType: order.orderType,
      customerId: order.customerId,
      customerName: order.customerName,
      pricelistId: order.pricelist?.id ?? null,
      pricelistName: order.pricelist?.name ?? null,
      discount: ConvertService.formatFactor(order.discount),
      markup: ConvertService.formatFactor(order.markup),
      comment: order.comment ?? null,
      sum: ConvertService.formatMoney(order.sum),
      isDocsRequired: order.isDocsRequired,
      isConsignment: order.isConsignment,
      status: order.status,
      createdAt: uploadTime(order.createdAt),
      completedAt: uploadTime(order.completedAt),
      deliveryDate: uploadTime(order.deliveryDate),
      items: items.map((item) => ({
        productId: item.productId,
        name: item.name,
        article: item.article ?? null,
        quantity: ConvertService.formatQuantity(item.quantity),
        price: ConvertService.formatMoney(item.price),
        itemSum: ConvertService.formatMoney(item.itemSum),
      })),
    });
  },
} as const;
