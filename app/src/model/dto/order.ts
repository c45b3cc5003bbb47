/*
 * Holds an order and converts it to and from its database row. Rows come in through fromMap, which
 * tolerates missing texts but not missing amounts, and go out through toMap under the same column
 * names. Instances are not edited in place: a change goes through copyWith, which builds a new
 * order. Amounts stay integer hundredths throughout, and the formatted getters turn them into text
 * only for display.
 */
import { fieldsEqual } from "#/core/value_equality";
import { ConvertService } from "#/services/convert_service";
import { type OrderStatus, OrderStatusMapper } from "#/model/enum/order_status";
import { type Pricelist, pricelistOfRow } from "./pricelist";
import { withChanges } from "./record_changes";
import {
  type DbMap,
  type FieldMap,
  dateField,
  flagField,
  integerField,
  optionalDateField,
  textField,
  textOf,
  toEpoch,
  toFlag,
} from "./record_fields";

export interface OrderFields {
  readonly id: string;
  readonly parentOrderId?: string;
  readonly visitId: string;
  /** "regular" or "bonus" (`OrderType`); kept as stored. */
  readonly orderType: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly pricelist?: Pricelist;
  /** Hundredths of a percent. */
  readonly discount: number;
  /** Hundredths of a percent. */
  readonly markup: number;
  readonly comment?: string;
  /** Hundredths; the sum of the items' line totals. */
  readonly sum: number;
  readonly isDocsRequired: boolean;
  readonly isConsignment: boolean;
  readonly status: OrderStatus;
  readonly createdAt: Date;
  /** Time of the last status change to a status other than draft. */
  readonly completedAt?: Date;
  readonly deliveryDate?: Date;
}

/**
 * An absent or undefined field means "keep the old value", so undefined cannot empty a field. Each
 * optional field of OrderFields therefore has its own clear flag, and a new optional field needs
 * one too, passed on in copyWith.
 */
export interface OrderChanges extends Partial<OrderFields> {
  readonly clearParentOrderId?: boolean;
  readonly clearPricelist?: boolean;
  readonly clearComment?: boolean;
  readonly clearCompletedAt?: boolean;
  readonly clearDeliveryDate?: boolean;
}

/**
 * An order. Compared by value over all its fields; the price list takes part by identity, so
 * two orders read separately are equal only when neither has a price list.
 */
export class Order implements OrderFields {
  readonly id: string;
  readonly parentOrderId: string | undefined;
  readonly visitId: string;
  readonly orderType: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly pricelist: Pricelist | undefined;
  readonly discount: number;
  readonly markup: number;
  readonly comment: string | undefined;
  readonly sum: number;
  readonly isDocsRequired: boolean;
  readonly isConsignment: boolean;
  readonly status: OrderStatus;
  /**
   * readonly guards the reference, not the Date itself. The constructor stores the Date it is
   * given, so altering it in place would change this order too.
   */
  readonly createdAt: Date;
  readonly completedAt: Date | undefined;
  readonly deliveryDate: Date | undefined;

  /**
   * Copies the fields as given, with no checks. A new field must be added here and in fromMap and
   * toMap, or it is lost between save and load.
   */
  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.parentOrderId = fields.parentOrderId;
    this.visitId = fields.visitId;
    this.orderType = fields.orderType;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.pricelist = fields.pricelist;
    this.discount = fields.discount;
    this.markup = fields.markup;
    this.comment = fields.comment;
    this.sum = fields.sum;
    this.isDocsRequired = fields.isDocsRequired;
    this.isConsignment = fields.isConsignment;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt;
    this.deliveryDate = fields.deliveryDate;
  }

  /** Database form; "discount", "markup", "sum" and "created_at" are required integers. */
  static fromMap(map: FieldMap): Order {
    // Missing texts become "", missing optional ones undefined, and a missing status becomes
    // draft. Numeric ids are read as text, so a pricelist_id of 5 gives "5". A price list needs
    // both its id and name; with one absent the order has none. Amounts and created_at have no
    // fallback and throw RecordFormatError when null, text or fractional.
    return new Order({
      pricelist: pricelistOfRow(map),
      id: textField(map, "id"),
      parentOrderId: textOf(map["parent_order_id"]),
      visitId: textField(map, "visit_id"),
      orderType: textField(map, "order_type"),
      customerId: textField(map, "customer_id"),
      customerName: textField(map, "customer_name"),
      comment: textOf(map["comment"]),
      discount: integerField(map, "discount"),
      markup: integerField(map, "markup"),
      sum: integerField(map, "sum"),
      isDocsRequired: flagField(map, "is_docs_required"),
      isConsignment: flagField(map, "is_consignment"),
      status: OrderStatusMapper.fromDb(textField(map, "status")),
      createdAt: dateField(map, "created_at"),
      completedAt: optionalDateField(map, "completed_at"),
      deliveryDate: optionalDateField(map, "delivery_date"),
    });
  }

  /**
   * Mirrors fromMap, with keys in column order. Flags become 1 or 0, dates become epoch
   * milliseconds, and absent values become null. Of the price list only the id and name are
   * written.
   */
  toMap(): DbMap {
    return {
      id: this.id,
      parent_order_id: this.parentOrderId ?? null,
      visit_id: this.visitId,
      order_type: this.orderType,
      customer_id: this.customerId,
      customer_name: this.customerName,
      pricelist_id: this.pricelist?.id ?? null,
      pricelist_name: this.pricelist?.name ?? null,
      discount: this.discount,
      markup: this.markup,
      comment: this.comment ?? null,
      sum: this.sum,
      is_docs_required: toFlag(this.isDocsRequired),
      is_consignment: toFlag(this.isConsignment),
      status: this.status,
      created_at: this.createdAt.getTime(),
      completed_at: toEpoch(this.completedAt),
      delivery_date: toEpoch(this.deliveryDate),
    };
  }

  /**
   * Returns a new order and leaves this one as it was. The sum is not recalculated, so a caller
   * that changes the items has to pass the new sum.
   */
  copyWith(changes: OrderChanges): Order {
    return new Order(
      withChanges<OrderFields>(this, changes, {
        parentOrderId: changes.clearParentOrderId,
        pricelist: changes.clearPricelist,
        comment: changes.clearComment,
        completedAt: changes.clearCompletedAt,
        deliveryDate: changes.clearDeliveryDate,
      }),
    );
  }

  /**
   * Keeps two decimals: 123456 gives "1234.56".
   */
  get formattedSum(): string {
    return ConvertService.formatMoney(this.sum);
  }

  /**
   * Drops the decimals when they are not needed: 525 gives "5.25", but 0 gives "0".
   */
  get formattedDiscount(): string {
    return ConvertService.formatFactor(this.discount);
  }

  get formattedMarkup(): string {
    return ConvertService.formatFactor(this.markup);
  }

  /**
   * Takes any value. Dates match by time, while price lists must be the same object, so a copy
   * that keeps its price list can equal its source but a second read of the row cannot.
   */
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
