import type { OrderItemsEditor, SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { KeyedQueue } from "#/core/keyed_queue";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import { CopyOrderResult } from "#/model/dto/copy_order_result";
import type { DateRange } from "#/model/dto/date_range";
import { Order } from "#/model/dto/order";
import { OrderItem } from "#/model/dto/order_item";
import type { Pricelist } from "#/model/dto/pricelist";
import type { Product } from "#/model/dto/product";
import type { FieldMap } from "#/model/dto/record_fields";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { ConvertService } from "#/services/convert_service";
import { recordsOfRows } from "./records_of_rows";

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

/** The item as it is stored in its order: free (price and line total 0) in a bonus order. */
function withBonusRule(editor: OrderItemsEditor, item: OrderItem): OrderItem {
  return editor.order.order_type === OrderType.bonus ? item.copyWith({ price: 0, itemSum: 0 }) : item;
}

/** The first stored item of the product, as a record. */
async function storedItemOf(editor: OrderItemsEditor, productId: string): Promise<OrderItem | undefined> {
  const row = (await editor.items()).find((item) => item.product_id === productId);
  return row === undefined ? undefined : OrderItem.fromMap(row);
}

/**
 * Orders and their items, with the rules of storing them: an order's sum is always the total of
 * its items' line totals, and a bonus order's items are free. Writes report failure as false or
 * none; reads let errors through to the caller.
 *
 * Every write to an order's items goes through one queue per order and is computed from the
 * stored items at its turn, never from a list the caller read earlier: two quick taps on one
 * product give one line, two quick "+" add two. Each item write and the recomputation of the
 * order's sum share one transaction, so a failure of either leaves both as they were and is
 * reported as false.
 */
export class OrdersRepository {
  private readonly itemWrites = new KeyedQueue<string>();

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
    const order = this.newDraftOrder(
      customerId,
      customerName,
      discount,
      markup,
      orderType,
      visitId,
      parentOrderId,
      pricelist,
    );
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

  /** Unchanged orders keep their identity from one delivery to the next. */
  watchOrdersBetweenDates(range: DateRange): WatchStream<Order[]> {
    return this.sql
      .watchOrdersBetweenDates(range.fromDate, range.toDate)
      .map(recordsOfRows((row) => Order.fromMap(row)));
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

  /**
   * For a screen about to add items: what the first new item needs is read now, so that its write
   * does not wait for the file. Nothing is returned; a failure leaves that write to read it.
   */
  readAheadItemWrites(): void {
    this.sql.readAheadItemInsert().catch(() => undefined);
  }

  /** Stores a new item (free in a bonus order) and recomputes its order's sum; false when it failed. */
  addOrderItem(item: OrderItem): Promise<boolean> {
    return this.editItems(item.orderId, (editor) => editor.insert(withBonusRule(editor, item)));
  }

  /**
   * Rewrites a stored item (free in a bonus order) and recomputes its order's sum; quantity 0
   * deletes the item. An item that was never stored is ignored (false).
   */
  updateOrderItem(item: OrderItem): Promise<boolean> {
    const id = item.id;
    if (id === undefined) return Promise.resolve(false);
    if (item.quantity === 0) return this.deleteOrderItem(item.orderId, id);
    return this.editItems(item.orderId, (editor) => editor.update(withBonusRule(editor, item)));
  }

  /** Deletes the item and recomputes its order's sum; false when it failed. */
  deleteOrderItem(orderId: string, itemId: number): Promise<boolean> {
    return this.editItems(orderId, (editor) => editor.delete(itemId));
  }

  /**
   * Sets the product's quantity in the order to `quantity` (replacing, not adding), at `price`,
   * decided from the stored items at its turn: a product not in the order gets a new item
   * (nothing for quantity 0), the product's first item is rewritten from the product at the new
   * price, or deleted for quantity 0. The sum follows; false when it failed.
   */
  setProductQuantity(orderId: string, product: Product, quantity: number, price: number): Promise<boolean> {
    return this.editItems(orderId, async (editor) => {
      const stored = await storedItemOf(editor, product.id);
      if (stored?.id === undefined) {
        if (quantity > 0)
          await editor.insert(
            withBonusRule(editor, OrderItem.fromProduct(orderId, product, quantity, price)),
          );
      } else if (quantity === 0) {
        await editor.delete(stored.id);
      } else {
        const item = OrderItem.fromProduct(orderId, product, quantity, price, stored.id);
        await editor.update(withBonusRule(editor, item));
      }
    });
  }

  /**
   * Changes the quantity of a stored item to `change(its stored quantity)` at its turn, keeping
   * its stored price (so two quick "+" from 2 give 4 units, not 3); a result of 0 or less deletes
   * it. The sum follows. False when the item is not stored or the write failed.
   */
  changeItemQuantity(
    orderId: string,
    itemId: number,
    change: (quantity: number) => number,
  ): Promise<boolean> {
    return this.editItems(orderId, async (editor) => {
      const row = (await editor.items()).find((item) => item.id === itemId);
      if (row === undefined) throw new Error(`Order ${orderId} has no item ${itemId}`);
      const stored = OrderItem.fromMap(row);
      const quantity = change(stored.quantity);
      if (quantity <= 0) {
        await editor.delete(itemId);
        return;
      }
      const item = stored.copyWith({ quantity, itemSum: ConvertService.lineTotal(quantity, stored.price) });
      await editor.update(withBonusRule(editor, item));
    });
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
   * are left out. The copy, its items and its sum are stored in one transaction: a failure
   * leaves nothing behind and reports the copy failed.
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
      const draft = this.newDraftOrder(
        visit.customerId,
        visit.customerName,
        discount,
        markup,
        source.orderType,
        visit.id,
        source.parentOrderId,
        source.pricelist,
      );
      const isBonus = source.orderType === OrderType.bonus;
      const items = (await this.getOrderItems(source.id))
        .filter((item) => productIds.has(item.productId))
        .map((item) => {
          const price = isBonus ? 0 : (prices.get(item.productId) ?? 0);
          return new OrderItem({
            orderId: draft.id,
            productId: item.productId,
            name: item.name,
            article: item.article,
            quantity: item.quantity,
            price,
            itemSum: ConvertService.lineTotal(item.quantity, price),
          });
        });
      const sum = items.reduce((total, item) => total + item.itemSum, 0);
      const copy = draft.copyWith({ sum });
      if (!(await this.sql.insertOrderWithItems(copy, items))) return CopyOrderResult.failed;
      return new CopyOrderResult(true, items.length);
    } catch {
      return CopyOrderResult.failed;
    }
  }

  /** A new draft order record (not stored): a new id, created now, delivery tomorrow at 00:00, sum 0. */
  private newDraftOrder(
    customerId: string,
    customerName: string,
    discount: number,
    markup: number,
    orderType: string,
    visitId: string,
    parentOrderId: string | undefined,
    pricelist: Pricelist | undefined,
  ): Order {
    const now = this.now();
    return new Order({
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
  }

  /** One write to the order's items, in the order's queue, with its sum in the same transaction. */
  private editItems(orderId: string, body: (editor: OrderItemsEditor) => Promise<void>): Promise<boolean> {
    return this.itemWrites.run(orderId, () => this.sql.editOrderItems(orderId, body));
  }
}
