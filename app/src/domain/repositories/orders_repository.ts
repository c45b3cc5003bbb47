import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import { CopyOrderResult } from "#/model/dto/copy_order_result";
import type { DateRange } from "#/model/dto/date_range";
import { Order } from "#/model/dto/order";
import { OrderItem } from "#/model/dto/order_item";
import type { Pricelist } from "#/model/dto/pricelist";
import type { FieldMap } from "#/model/dto/record_fields";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { ConvertService } from "#/services/convert_service";

function toOrders(rows: readonly FieldMap[]): Order[] {
  return rows.map((row) => Order.fromMap(row));
}

function toItems(rows: readonly FieldMap[]): OrderItem[] {
  return rows.map((row) => OrderItem.fromMap(row));
}

function firstOrder(rows: readonly FieldMap[]): Order | undefined {
  const [row] = rows;
  return row === undefined ? undefined : Order.fromMap(row);
}

/** The orders of one visit, of any status: how many, and the total of their sums in hundredths. */
export interface VisitOrderTotals {
  readonly count: number;
  readonly sum: number;
}

/** 00:00 local time of the calendar day after `now`, across month and year ends. */
function nextDayStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Orders and their items, with the rules of storing them: an order's sum is always the total of
 * its items' line totals, and a bonus order's items are free. Writes report failure as false or
 * none; reads let errors through to the caller.
 */
export class OrdersRepository {
  constructor(
    private readonly sql: SqlDataProvider,
    /** A new random (version 4) UUID for each new order. */
    private readonly newUuid: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Stores a new draft order with an empty comment, no items, sum 0 and delivery tomorrow at
   * 00:00; resolves to it, or to undefined when it could not be stored.
   */
  async createDraftOrder(
    customerId: string,
    customerName: string,
    discount: number,
    markup: number,
    /** "regular" or "bonus" (`OrderType`). */
    orderType: string,
    visitId: string,
    parentOrderId?: string,
    pricelist?: Pricelist,
  ): Promise<Order | undefined> {
    const now = this.now();
    const order = new Order({
      id: this.newUuid(),
      parentOrderId,
      visitId,
      orderType,
      customerId,
      customerName,
      pricelist,
      discount,
      markup,
      comment: "",
      sum: 0,
      isDocsRequired: false,
      isConsignment: false,
      status: OrderStatus.draft,
      createdAt: now,
      deliveryDate: nextDayStart(now),
    });
    return (await this.sql.createDraftOrder(order)) ? order : undefined;
  }

  getOrderById(orderId: string): Promise<Order | undefined> {
    return this.sql.getOrderById(orderId).then(firstOrder);
  }

  watchOrderById(orderId: string): WatchStream<Order | undefined> {
    return this.sql.watchOrderById(orderId).map(firstOrder);
  }

  /** Oldest first. */
  getOrdersByVisitId(visitId: string): Promise<Order[]> {
    return this.sql.getOrdersByVisitId(visitId).then(toOrders);
  }

  watchOrdersByVisitId(visitId: string): WatchStream<Order[]> {
    return this.sql.watchOrdersByVisitId(visitId).map(toOrders);
  }

  /** Orders created within the period, both ends included, oldest first. */
  getOrdersBetweenDates(range: DateRange): Promise<Order[]> {
    return this.sql.getOrdersBetweenDates(range.fromDate, range.toDate).then(toOrders);
  }

  watchOrdersBetweenDates(range: DateRange): WatchStream<Order[]> {
    return this.sql.watchOrdersBetweenDates(range.fromDate, range.toDate).map(toOrders);
  }

  /**
   * Visit id → its orders' count and total, for the visits among `visitIds` that have orders, in
   * one grouped read however long the list.
   */
  async getOrderTotalsByVisit(visitIds: readonly string[]): Promise<Map<string, VisitOrderTotals>> {
    const rows = await this.sql.getOrderTotalsByVisit(visitIds);
    return new Map(rows.map((row) => [row.visit_id, { count: row.order_count, sum: row.order_sum }]));
  }

  /** In insertion order. */
  getOrderItems(orderId: string): Promise<OrderItem[]> {
    return this.sql.getOrderItems(orderId).then(toItems);
  }

  watchOrderItems(orderId: string): WatchStream<OrderItem[]> {
    return this.sql.watchOrderItems(orderId).map(toItems);
  }

  /** Stores a new item (free in a bonus order) and recomputes its order's sum. */
  async addOrderItem(item: OrderItem): Promise<void> {
    const stored = await this.withBonusRule(item);
    if (await this.sql.insertOrderItem(stored)) await this.recomputeOrderSum(item.orderId);
  }

  /**
   * Rewrites a stored item (free in a bonus order) and recomputes its order's sum; quantity 0
   * deletes the item. An item that was never stored is ignored.
   */
  async updateOrderItem(item: OrderItem): Promise<void> {
    if (item.id === undefined) return;
    if (item.quantity === 0) {
      await this.deleteOrderItem(item.orderId, item.id);
      return;
    }
    const stored = await this.withBonusRule(item);
    if (await this.sql.updateOrderItem(stored)) await this.recomputeOrderSum(item.orderId);
  }

  async deleteOrderItem(orderId: string, itemId: number): Promise<void> {
    if (await this.sql.deleteOrderItem(itemId)) await this.recomputeOrderSum(orderId);
  }

  /** The total of the stored items' line totals. */
  async calculateOrderSum(orderId: string): Promise<number> {
    const items = await this.getOrderItems(orderId);
    return items.reduce((sum, item) => sum + item.itemSum, 0);
  }

  updateOrderSum(orderId: string, sum: number): Promise<boolean> {
    return this.sql.updateOrderSum(orderId, sum);
  }

  /** Any status but draft also stamps the completion time. */
  updateOrderStatus(orderId: string, status: OrderStatus): Promise<boolean> {
    return this.sql.updateOrderStatus(orderId, status);
  }

  updateOrderComment(orderId: string, comment: string | undefined): Promise<boolean> {
    return this.sql.updateOrderComment(orderId, comment);
  }

  updateDeliveryDate(orderId: string, date: Date): Promise<boolean> {
    return this.sql.updateDeliveryDate(orderId, date);
  }

  updateConsignment(orderId: string, value: boolean): Promise<boolean> {
    return this.sql.updateConsignment(orderId, value);
  }

  updateDocsRequired(orderId: string, value: boolean): Promise<boolean> {
    return this.sql.updateDocsRequired(orderId, value);
  }

  markOrdersProcessed(orderIds: readonly string[]): Promise<boolean> {
    return this.sql.markOrdersProcessed(orderIds);
  }

  /** Its items and its bonus orders go with it. */
  deleteOrder(orderId: string): Promise<boolean> {
    return this.sql.deleteOrder(orderId);
  }

  /**
   * Copies an order into `visit` as a new draft of the same type, parent and price list, at the
   * visit customer's `discount`, `markup` and `prices` (product id → price; 0 when missing, and
   * always 0 in a bonus order). Items whose product is not in `productIds` (the catalogue now)
   * are left out. A failure after the new order was stored leaves it with what was written and
   * reports the copy failed: its items not stored, or its sum not written.
   */
  async copyOrder(
    discount: number,
    markup: number,
    sourceOrderId: string,
    prices: ReadonlyMap<string, number>,
    productIds: ReadonlySet<string>,
    visit: Visit,
  ): Promise<CopyOrderResult> {
    try {
      const source = await this.getOrderById(sourceOrderId);
      if (source === undefined) return CopyOrderResult.failed;
      const copy = await this.createDraftOrder(
        visit.customerId,
        visit.customerName,
        discount,
        markup,
        source.orderType,
        visit.id,
        source.parentOrderId,
        source.pricelist,
      );
      if (copy === undefined) return CopyOrderResult.failed;
      const isBonus = source.orderType === OrderType.bonus;
      const items = (await this.getOrderItems(source.id))
        .filter((item) => productIds.has(item.productId))
        .map((item) => {
          const price = isBonus ? 0 : (prices.get(item.productId) ?? 0);
          return new OrderItem({
            orderId: copy.id,
            productId: item.productId,
            name: item.name,
            article: item.article,
            quantity: item.quantity,
            price,
            itemSum: ConvertService.lineTotal(item.quantity, price),
          });
        });
      if (items.length > 0 && !(await this.sql.insertOrderItems(items))) return CopyOrderResult.failed;
      const sum = items.reduce((total, item) => total + item.itemSum, 0);
      if (!(await this.sql.updateOrderSum(copy.id, sum))) return CopyOrderResult.failed;
      return new CopyOrderResult(true, items.length);
    } catch {
      return CopyOrderResult.failed;
    }
  }

  /** The item as it is stored in its order: free (price and line total 0) in a bonus order. */
  private async withBonusRule(item: OrderItem): Promise<OrderItem> {
    const order = await this.getOrderById(item.orderId);
    return order?.orderType === OrderType.bonus ? item.copyWith({ price: 0, itemSum: 0 }) : item;
  }

  private async recomputeOrderSum(orderId: string): Promise<void> {
    await this.updateOrderSum(orderId, await this.calculateOrderSum(orderId));
  }
}
