import { FailsafeValues } from "#/config/failsafe_values";
import { errorText } from "#/core/error_text";
import { LatestPass } from "#/core/latest_pass";
import { replacedInPlace } from "#/core/replaced_in_place";
import { StateController } from "#/core/state_controller";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import { DocumentSortOrder, sortedByTime } from "#/model/enum/document_sort_order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import type { VisitStatus } from "#/model/enum/visit_status";
import { ConvertService } from "#/services/convert_service";
import type { DocumentSendService } from "#/services/document_send_service";
import type { OrderCopyService } from "#/services/order_copy_service";
import { OrdersAction, OrdersState, type OrdersChanges } from "./orders_state";

/** The operations ignored while one of the same kind runs. */
type Operation = "send" | "copy" | "finish" | "delete" | "unlock";

interface ShownOrders {
  readonly orders: readonly Order[];
  readonly sortOrder: DocumentSortOrder;
  readonly selectedStatus: OrderStatus | undefined;
  readonly list: readonly Order[];
  readonly numbers: ReadonlyMap<string, number>;
}

interface OrdersTotals {
  readonly orders: readonly Order[];
  readonly totalSum: string;
  readonly ordersCount: number;
}

/**
 * The orders of the chosen status sorted by creation time, each parent followed by its own bonus
 * orders; bonus orders whose parent is not listed come last.
 */
function arrangedOrders(
  orders: readonly Order[],
  selectedStatus: OrderStatus | undefined,
  sortOrder: DocumentSortOrder,
): Order[] {
  const shown = selectedStatus === undefined ? orders : orders.filter((o) => o.status === selectedStatus);
  const sorted = sortedByTime(shown, (order) => order.createdAt, sortOrder);
  const children = new Map<string, Order[]>();
  const parents: Order[] = [];
  for (const order of sorted) {
    if (order.parentOrderId === undefined) {
      parents.push(order);
    } else {
      const siblings = children.get(order.parentOrderId);
      if (siblings === undefined) children.set(order.parentOrderId, [order]);
      else siblings.push(order);
    }
  }
  const result: Order[] = [];
  for (const parent of parents) {
    result.push(parent);
    const own = children.get(parent.id);
    if (own !== undefined) {
      result.push(...own);
      children.delete(parent.id);
    }
  }
  const placed = new Set(result);
  for (const order of sorted) if (!placed.has(order)) result.push(order);
  return result;
}

/** Each listed order that is not a bonus order, numbered from 1 in the order shown. */
function numbered(orders: readonly Order[]): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const order of orders) {
    if (order.orderType !== OrderType.bonus) numbers.set(order.id, numbers.size + 1);
  }
  return numbers;
}

/**
 * The orders created in a period (today at first), filtered by status and sorted by creation
 * time, each bonus order under its parent; sends, copies, finishes, deletes and reopens them.
 */
export class OrdersController extends StateController<OrdersState> {
  private stopOrders: (() => void) | undefined;
  private stopActiveVisit: (() => void) | undefined;
  private readonly deliveries = new LatestPass();
  /** The list the subscription delivered last, once it has delivered one. */
  private delivered: readonly Order[] | undefined;
  /** The statuses of the visits read so far, until the visits change. */
  private readonly visitStatuses = new Map<string, VisitStatus>();
  /** Counts the times the known statuses were dropped; the published ones date from one of them. */
  private statusesEpoch = 0;
  private publishedStatusesEpoch = -1;
  private readonly running = new Set<Operation>();
  /** The displayed list last arranged, with what it was arranged from. */
  private shown: ShownOrders | undefined;
  private totals: OrdersTotals | undefined;

  constructor(
    private readonly orders: OrdersRepository,
    private readonly visits: VisitsRepository,
    private readonly documents: DocumentSendService,
    private readonly copies: OrderCopyService,
  ) {
    super(new OrdersState());
  }

  /** Today's orders, oldest first, then the visit in progress. */
  initialize(): void {
    this.publish(
      this.state.copyWith({
        errorMessage: "",
        dateRange: FailsafeValues.safeDateRange,
        sortOrder: DocumentSortOrder.dateAsc,
      }),
    );
    this.subscribeToOrders();
    this.stopActiveVisit?.();
    // Delivered again after every change of the visits: the statuses known so far may be old then.
    let first = true;
    this.stopActiveVisit = this.visits.watchActiveVisit().listen({
      next: (visit) => {
        this.publish(this.state.copyWith({ hasActiveVisit: visit !== undefined }));
        if (first) {
          first = false;
          return;
        }
        this.visitStatuses.clear();
        this.statusesEpoch++;
        if (this.delivered !== undefined) void this.deliver(this.delivered);
      },
      error: (error) => this.reportReadFailure(error),
    });
  }

  /** The state's period, or today when there is none. */
  get dateRange(): DateRange {
    return this.state.dateRange ?? FailsafeValues.safeDateRange;
  }

  /** The whole days from the picker's first to its last day. */
  changeDateRange(range: DateRange): void {
    this.publish(this.state.copyWith({ dateRange: DateRange.ofDays(range.fromDate, range.toDate) }));
    this.subscribeToOrders();
  }

  onOrderTapped(order: Order): void {
    this.publish(
      order.id === this.state.selectedOrder?.id
        ? this.state.copyWith({ clearSelectedOrder: true })
        : this.state.copyWith({ selectedOrder: order }),
    );
  }

  setStatusFilter(status?: OrderStatus): void {
    this.publish(
      status === undefined
        ? this.state.copyWith({ clearSelectedStatus: true })
        : this.state.copyWith({ selectedStatus: status }),
    );
  }

  setSortOrder(sortOrder: DocumentSortOrder): void {
    this.publish(this.state.copyWith({ sortOrder }));
  }

  dateRangeSelectPressed(): void {
    this.request(OrdersAction.showDatePicker);
  }

  onSendOrderRequested(order: Order): void {
    this.request(OrdersAction.showSendDialog, { selectedOrder: order });
  }

  onCopyOrderRequested(order: Order): void {
    this.request(OrdersAction.showCopyDialog, { selectedOrder: order });
  }

  /** The confirmation, or the alert instead when the order has no items. */
  async onFinishOrderRequested(order: Order): Promise<void> {
    const empty = await this.isEmpty(order.id);
    this.request(empty ? OrdersAction.showEmptyOrderAlert : OrdersAction.showFinishDialog, {
      selectedOrder: order,
    });
  }

  onDeleteOrderRequested(order: Order): void {
    this.request(OrdersAction.showDeleteDialog, { selectedOrder: order });
  }

  /**
   * The displayed list: the orders of the chosen status sorted by creation time, each parent
   * followed by its own bonus orders; bonus orders whose parent is not listed come last. Arranged
   * once per list, sort and filter; a list whose orders were only replaced by copies in the same
   * place (same creation time, parent, type and filter match) is patched, not arranged again.
   */
  get sortedAndFilteredOrders(): readonly Order[] {
    return this.shownOrders().list;
  }

  /** Each listed order that is not a bonus order, numbered from 1 in the order shown. */
  get orderNumbers(): ReadonlyMap<string, number> {
    return this.shownOrders().numbers;
  }

  /** The total of all the period's orders (the status filter aside), "0.00" for none. */
  get totalSum(): string {
    return this.ofOrders().totalSum;
  }

  /** Number of the orders of the period that are not bonus orders (the status filter aside). */
  get ordersCount(): number {
    return this.ofOrders().ordersCount;
  }

  /**
   * Refreshes the document statuses, then sends the order and its visit. Ignored while a send
   * runs; the loading dialog is up from the first step to the last, also when a step throws.
   */
  async sendOrder(orderId: string): Promise<void> {
    await this.exclusively("send", async () => {
      this.request(OrdersAction.showLoading);
      try {
        const result = await this.documents.sendOrder(orderId);
        this.showSnackBar(result.message, { clearSelectedOrder: result.isSettled });
      } finally {
        this.request(OrdersAction.hideLoading);
      }
    });
  }

  /**
   * Copies the order into the visit in progress at its customer's terms, leaving out the products
   * no longer in the catalogue. Ignored while a copy runs.
   */
  async copyOrder(orderId: string): Promise<void> {
    await this.exclusively("copy", async () => {
      const visit = await this.visits.getActiveVisit();
      if (visit === undefined) {
        this.request(OrdersAction.showCopyForbiddenDialog);
        return;
      }
      const result = await this.copies.copyOrder(orderId, visit);
      if (result.success) {
        this.showSnackBar(`Скопировано позиций: ${result.copiedCount}`);
      } else {
        this.showSnackBar("Ошибка копирования заказа", { errorMessage: "Ошибка копирования заказа" });
      }
    });
  }

  /** Finishes the order; an order without items is refused with the alert and stays as it is. */
  async finishOrder(orderId: string): Promise<void> {
    await this.exclusively("finish", async () => {
      if (await this.isEmpty(orderId)) {
        this.request(OrdersAction.showEmptyOrderAlert);
        return;
      }
      if (!(await this.orders.updateOrderStatus(orderId, OrderStatus.finished))) {
        this.showSnackBar("Не удалось завершить заказ. Попытайтесь ещё раз");
      }
    });
  }

  async deleteOrder(orderId: string): Promise<void> {
    await this.exclusively("delete", async () => {
      if (!(await this.orders.deleteOrder(orderId))) {
        this.showSnackBar("Ошибка удаления заказа", { errorMessage: "Ошибка удаления заказа" });
      }
    });
  }

  /** Back to draft, unless the order is processed or cancelled; resolves to whether it is a draft now. */
  async unlockOrder(orderId: string): Promise<boolean> {
    return (
      (await this.exclusively("unlock", async () => {
        const order = await this.orders.getOrderById(orderId);
        if (order === undefined) return false;
        if (order.status === OrderStatus.processed || order.status === OrderStatus.cancelled) {
          this.showSnackBar("Нельзя редактировать этот заказ");
          return false;
        }
        if (!(await this.orders.updateOrderStatus(orderId, OrderStatus.draft))) {
          this.showSnackBar("Не удалось сменить статус заказа на Черновик. Попытайтесь ещё раз");
          return false;
        }
        return true;
      })) ?? false
    );
  }

  showSnackBar(message: string, changes: OrdersChanges = {}): void {
    this.request(OrdersAction.showSnackBar, { ...changes, snackBarMessage: message });
  }

  resetAction(): void {
    this.publish(this.state.copyWith({ action: OrdersAction.none, snackBarMessage: "" }));
  }

  override close(): void {
    this.stopOrders?.();
    this.stopActiveVisit?.();
    super.close();
  }

  /**
   * (Re)subscribes to the orders of the period. Each delivered list is published with its
   * visits' statuses (one read for the visits not known yet) and the selection refreshed from it;
   * a list delivered while an older one's statuses are read makes the older one's outcome void.
   */
  private subscribeToOrders(): void {
    this.stopOrders?.();
    // Whatever the previous subscription still reads is void now.
    this.deliveries.begin();
    this.delivered = undefined;
    this.publish(this.state.copyWith({ isLoading: true }));
    this.stopOrders = this.orders.watchOrdersBetweenDates(this.dateRange).listen({
      next: (orders) => {
        this.delivered = orders;
        void this.deliver(orders);
      },
      error: (error) => this.reportReadFailure(error),
    });
  }

  private async deliver(orders: readonly Order[]): Promise<void> {
    const isLatest = this.deliveries.begin();
    try {
      const orderVisitStatuses = this.keptVisitStatuses(orders) ?? (await this.readVisitStatuses(orders));
      if (!isLatest()) return;
      const selected = this.state.selectedOrder;
      const selectedOrder = selected && orders.find((order) => order.id === selected.id);
      this.publishedStatusesEpoch = this.statusesEpoch;
      this.publish(
        this.state.copyWith({
          orders,
          isLoading: false,
          orderVisitStatuses,
          selectedOrder,
          clearSelectedOrder: selectedOrder === undefined,
        }),
      );
    } catch (error) {
      if (isLatest()) this.reportReadFailure(error);
    }
  }

  private shownOrders(): ShownOrders {
    const { orders, selectedStatus, sortOrder } = this.state;
    const last = this.shown;
    if (
      last !== undefined &&
      last.orders === orders &&
      last.sortOrder === sortOrder &&
      last.selectedStatus === selectedStatus
    )
      return last;
    const replaced =
      last === undefined || last.sortOrder !== sortOrder || last.selectedStatus !== selectedStatus
        ? undefined
        : replacedInPlace(
            last.orders,
            orders,
            (before, after) =>
              before.id === after.id &&
              before.createdAt.getTime() === after.createdAt.getTime() &&
              before.parentOrderId === after.parentOrderId &&
              before.orderType === after.orderType &&
              (selectedStatus === undefined ||
                (before.status === selectedStatus) === (after.status === selectedStatus)),
          );
    if (last === undefined || replaced === undefined) {
      const list = arrangedOrders(orders, selectedStatus, sortOrder);
      this.shown = { orders, sortOrder, selectedStatus, list, numbers: numbered(list) };
    } else {
      const copies = new Map(replaced.map((index) => [last.orders[index], orders[index]]));
      const list = copies.size === 0 ? last.list : last.list.map((order) => copies.get(order) ?? order);
      this.shown = { ...last, orders, list };
    }
    return this.shown;
  }

  private ofOrders(): OrdersTotals {
    const orders = this.state.orders;
    if (this.totals?.orders !== orders) {
      this.totals = {
        orders,
        totalSum: ConvertService.formatMoney(orders.reduce((sum, order) => sum + order.sum, 0)),
        ordersCount: orders.filter((order) => order.orderType !== OrderType.bonus).length,
      };
    }
    return this.totals;
  }

  /**
   * The published statuses, when they still hold for `orders`: the same visits in the same places
   * and no status dropped since they were published.
   */
  private keptVisitStatuses(orders: readonly Order[]): ReadonlyMap<string, VisitStatus> | undefined {
    if (this.publishedStatusesEpoch !== this.statusesEpoch) return undefined;
    const sameVisits = replacedInPlace(this.state.orders, orders, (a, b) => a.visitId === b.visitId);
    return sameVisits === undefined ? undefined : this.state.orderVisitStatuses;
  }

  /** The statuses of the orders' visits, reading those not known yet. */
  private async readVisitStatuses(orders: readonly Order[]): Promise<Map<string, VisitStatus>> {
    const visitIds = [...new Set(orders.map((order) => order.visitId))];
    const unknown = visitIds.filter((id) => !this.visitStatuses.has(id));
    if (unknown.length > 0) {
      for (const [id, status] of await this.visits.getVisitStatuses(unknown))
        this.visitStatuses.set(id, status);
    }
    const orderVisitStatuses = new Map<string, VisitStatus>();
    for (const id of visitIds) {
      const status = this.visitStatuses.get(id);
      if (status !== undefined) orderVisitStatuses.set(id, status);
    }
    return orderVisitStatuses;
  }

  /** A failed read of the list ends the loading and is shown. */
  private reportReadFailure(error: unknown): void {
    const message = `Не удалось прочитать заказы: ${errorText(error)}`;
    this.request(OrdersAction.showSnackBar, {
      isLoading: false,
      errorMessage: message,
      snackBarMessage: message,
    });
  }

  private async isEmpty(orderId: string): Promise<boolean> {
    return (await this.orders.getOrderItems(orderId)).length === 0;
  }

  private request(action: OrdersAction, changes: OrdersChanges = {}): void {
    this.publish(this.state.copyWith({ ...changes, action }));
  }

  /** Runs `work` unless an operation of that kind is under way (or the list is closed). */
  private async exclusively<T>(operation: Operation, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(operation) || this.isClosed) return undefined;
    this.running.add(operation);
    try {
      return await work();
    } finally {
      this.running.delete(operation);
    }
  }
}
