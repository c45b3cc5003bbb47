import { ConvertService } from "#/services/convert_service";
import type { Product } from "./product";
import {
  type DbMap,
  type FieldMap,
  integerField,
  optionalIntegerField,
  textField,
  textOf,
} from "./record_fields";

export interface OrderItemFields {
  /** Local row id; absent until the item is stored. */
  readonly id?: number;
  readonly orderId: string;
  readonly productId: string;
  /** Product name when the item was made. */
  readonly name: string;
  readonly article?: string;
  /** Thousandths. */
  readonly quantity: number;
  /** Unit price in hundredths. */
  readonly price: number;
  /** Line total in hundredths (`ConvertService.lineTotal`). */
  readonly itemSum: number;
}

/** One product line of an order. Compared by identity; match items by `id`. */
export class OrderItem implements OrderItemFields {
  readonly id: number | undefined;
  readonly orderId: string;
  readonly productId: string;
  readonly name: string;
  readonly article: string | undefined;
  readonly quantity: number;
  readonly price: number;
  readonly itemSum: number;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.productId = fields.productId;
    this.name = fields.name;
    this.article = fields.article;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.itemSum = fields.itemSum;
  }

  /** Database form; "quantity", "price" and "item_sum" are required integers. */
  static fromMap(map: FieldMap): OrderItem {
    return new OrderItem({
      id: optionalIntegerField(map, "id"),
      orderId: textField(map, "order_id"),
      productId: textField(map, "product_id"),
      name: textField(map, "name"),
      article: textOf(map["article"]),
      quantity: integerField(map, "quantity"),
      price: integerField(map, "price"),
      itemSum: integerField(map, "item_sum"),
    });
  }

  /** An item for `product` with its line total. */
  static fromProduct(
    orderId: string,
    product: Product,
    quantity: number,
    price: number,
    id?: number,
  ): OrderItem {
    return new OrderItem({
      id,
      orderId,
      productId: product.id,
      name: product.name,
      article: product.article,
      quantity,
      price,
      itemSum: ConvertService.lineTotal(quantity, price),
    });
  }

  toMap(): DbMap {
    return {
      id: this.id ?? null,
      order_id: this.orderId,
      product_id: this.productId,
      name: this.name,
      article: this.article ?? null,
      quantity: this.quantity,
      price: this.price,
      item_sum: this.itemSum,
    };
  }

  /**
   * A copy with `orderId`, `quantity` and `price` replaced where given; `itemSum` is always the
   * given one (the caller computes it with `ConvertService.lineTotal`).
   */
  copyWith(changes: {
    readonly itemSum: number;
    readonly orderId?: string;
    readonly quantity?: number;
    readonly price?: number;
  }): OrderItem {
    return new OrderItem({
      ...this,
      orderId: changes.orderId ?? this.orderId,
      quantity: changes.quantity ?? this.quantity,
      price: changes.price ?? this.price,
      itemSum: changes.itemSum,
    });
  }

  get formattedQuantity(): string {
    return ConvertService.formatQuantity(this.quantity);
  }

  get formattedPrice(): string {
    return ConvertService.formatMoney(this.price);
  }

  get formattedItemSum(): string {
    return ConvertService.formatMoney(this.itemSum);
  }
}
