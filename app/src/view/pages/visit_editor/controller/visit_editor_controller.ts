import { StateController } from "#/core/state_controller";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Customer } from "#/model/dto/customer";
import type { Order } from "#/model/dto/order";
import type { Visit } from "#/model/dto/visit";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import type { DocumentSendService } from "#/services/document_send_service";
import type { OrderCopyService } from "#/services/order_copy_service";
import { VisitEditorAction, VisitEditorState, type VisitEditorChanges } from "./visit_editor_state";

/** How long the comment waits after the last change before it is stored. */
export const commentSaveDelayMs = 500;

export const VisitEditorMessages = {
  createFailed: "Ошибка создания заказа",
  draftOrderOpen: "Необходимо закончить работу с незавершённым заказом.",
  finishVisitFailed: "Ошибка! Не удалось завершить визит",
  finishOrderFailed: "Не удалось завершить заказ. Попытайтесь ещё раз",
  orderDeleted: "Заказ удалён",
  deleteFailed: "Ошибка удаления заказа",
  notEditable: "Нельзя редактировать этот заказ",
  unlockFailed: "Не удалось сменить статус заказа на Черновик. Попытайтесь ещё раз",
  noVisitToCopyInto: "Нет активного визита для копирования",
  copied: "Скопировано позиций: ",
  copyFailed: "Ошибка при копировании заказа",
} as const;

/** A comment change waiting for its save. */
interface PendingComment {
  readonly text: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Its display order: each main order followed by its bonus orders, then bonus orders whose main order is elsewhere. */
export function organizeOrders(orders: readonly Order[]): Order[] {
  const main = orders.filter((order) => order.parentOrderId === undefined);
  const children = orders.filter((order) => order.parentOrderId !== undefined);
  const byParent = new Map<string, Order[]>();
  for (const child of children) {
    const parentId = child.parentOrderId as string;
    byParent.set(parentId, [...(byParent.get(parentId) ?? []), child]);
  }
  const placed = new Set<Order>();
  const result: Order[] = [];
  for (const order of main) {
    result.push(order);
    for (const child of byParent.get(order.id) ?? []) {
      result.push(child);
      placed.add(child);
    }
  }
  return [...result, ...children.filter((child) => !placed.has(child))];
}

/**
 * One visit at one customer: its customer, its orders and comment kept current by change
 * subscriptions, and the rules of a visit. Only a visit in progress takes new orders, order
 * changes, comment edits and its own finish; a visit without orders ends with a failure reason,
 * and one with a draft order cannot end. Creating, copying, sending and deleting an order are
 * each ignored while the same operation is still running. The comment is stored 500 ms after its
 * last change, and at once before the visit is finished, before a send and when the screen goes.
 * Once closed, late results change nothing.
 */
export class VisitEditorController extends StateController<VisitEditorState> {
  private unsubscribeVisit: (() => void) | undefined;
  private unsubscribeOrders: (() => void) | undefined;
  private unsubscribeActiveVisit: (() => void) | undefined;
  private pendingComment: PendingComment | undefined;
  /** The newest visit delivered, so that a delivery that waited for the customer never shows an older one. */
  private latestVisit: Visit | undefined;

  constructor(
    private readonly visits: VisitsRepository,
    private readonly failureReasons: VisitFailureReasonsRepository,
    private readonly orders: OrdersRepository,
    private readonly customers: CustomersRepository,
    private readonly copies: OrderCopyService,
    private readonly documents: DocumentSendService,
    readonly visitId: string,
  ) {
    super(new VisitEditorState());
  }

  /** Reads the failure reasons, then subscribes to the visit, its orders and the visit in progress. */
  async initialize(): Promise<void> {
    const reasons = await this.failureReasons.getVisitFailureReasons();
    this.update({ reasons, action: VisitEditorAction.none });
    if (this.isClosed) return;
    this.watchVisit();
    this.watchOrders();
    this.watchActiveVisit();
  }

  get isEditable(): boolean {
    return this.state.isEditable;
  }

  get organizedOrders(): Order[] {
    return organizeOrders(this.state.orders);
  }

  /** Whether a comment change is still waiting for its save. */
  get hasPendingComment(): boolean {
    return this.pendingComment !== undefined;
  }

  /** Stores the comment of a visit in progress 500 ms after the last change. */
  updateComment(text: string): void {
    if (!this.isEditable || this.isClosed) return;
    if (this.pendingComment !== undefined) clearTimeout(this.pendingComment.timer);
    this.pendingComment = { text, timer: setTimeout(() => void this.saveComment(), commentSaveDelayMs) };
  }

  onExitButtonPressed(): void {
    this.update({ action: VisitEditorAction.navigateBack });
  }

  /**
   * Stores a new draft order for the visit's customer and opens it. Without the customer in the
   * list, the order takes the visit's own customer id and name with no discount or markup.
   */
  async onCreateOrderButtonPressed(): Promise<void> {
    const { visit, customer, isCustomerMissing, isCreatingOrder, activeOrderId, action } = this.state;
    if (!this.isEditable || visit === undefined || isCreatingOrder || this.isClosed) return;
    if (activeOrderId !== undefined || action === VisitEditorAction.navigateToOrder) return;
    if (customer === undefined && !isCustomerMissing) return;
    this.update({ isCreatingOrder: true });
    let order: Order | undefined;
    try {
      order = await this.orders.createDraftOrder(
        customer?.id ?? visit.customerId,
        customer?.name ?? visit.customerName,
        customer?.discount ?? 0,
        customer?.markup ?? 0,
        OrderType.regular,
        this.visitId,
      );
    } finally {
      this.update({ isCreatingOrder: false });
    }
    if (order === undefined) this.showSnackBar(VisitEditorMessages.createFailed);
    else this.update({ action: VisitEditorAction.navigateToOrder, selectedOrder: order });
  }

  onToActiveOrderButtonPressed(): void {
    const { activeOrderId, orders } = this.state;
    const order = orders.find((candidate) => candidate.id === activeOrderId);
    if (order !== undefined) this.update({ action: VisitEditorAction.navigateToOrder, selectedOrder: order });
  }

  onFinishVisitButtonPressed(): void {
    if (!this.isEditable) return;
    if (this.state.orders.length === 0) this.update({ action: VisitEditorAction.showFailureReasonDialog });
    else if (this.state.activeOrderId !== undefined) this.showSnackBar(VisitEditorMessages.draftOrderOpen);
    else this.update({ action: VisitEditorAction.showFinishVisitDialog });
  }

  /** Ends the visit now (with the reason, when it ended without an order) and closes the editor. */
  async finishVisit(reason?: VisitFailureReason): Promise<void> {
    await this.flushComment();
    const finished = await this.visits.finishVisit(this.visitId, reason?.externalId, reason?.name);
    if (!finished) this.showSnackBar(VisitEditorMessages.finishVisitFailed);
    this.update({ action: VisitEditorAction.navigateBack });
  }

  /** Selects the order, or deselects it when it is the selected one. */
  onOrderTapped(order: Order): void {
    if (this.state.selectedOrder?.id === order.id) this.update({ clearSelectedOrder: true });
    else this.update({ selectedOrder: order });
  }

  clearSelectedOrder(): void {
    this.update({ clearSelectedOrder: true });
  }

  /** Puts a finished or sent order back to draft before it is edited; processed and cancelled ones stay. */
  async unlockOrder(orderId: string): Promise<void> {
    const order = await this.orders.getOrderById(orderId);
    if (order === undefined) return;
    if (order.status === OrderStatus.processed || order.status === OrderStatus.cancelled) {
      this.showSnackBar(VisitEditorMessages.notEditable);
    } else if (!(await this.orders.updateOrderStatus(orderId, OrderStatus.draft))) {
      this.showSnackBar(VisitEditorMessages.unlockFailed);
    }
  }

  /** Asks to finish the order; an order without items cannot be finished. */
  async onFinishOrderRequested(order: Order): Promise<void> {
    if (!this.isEditable) return;
    const items = await this.orders.getOrderItems(order.id);
    if (items.length === 0) this.update({ action: VisitEditorAction.showEmptyOrderDialog });
    else this.update({ action: VisitEditorAction.showFinishOrderDialog, selectedOrder: order });
  }

  async finishOrder(orderId: string): Promise<void> {
    if (!this.isEditable) return;
    if (!(await this.orders.updateOrderStatus(orderId, OrderStatus.finished))) {
      this.showSnackBar(VisitEditorMessages.finishOrderFailed);
    }
  }

  onDeleteOrderRequested(order: Order): void {
    if (this.isEditable)
      this.update({ action: VisitEditorAction.showDeleteOrderDialog, selectedOrder: order });
  }

  /** Deletes the order with its items and bonus orders; a second call while one runs is ignored. */
  async deleteOrder(orderId: string): Promise<void> {
    if (!this.isEditable || this.state.isDeletingOrder) return;
    this.update({ isDeletingOrder: true });
    let deleted = false;
    try {
      deleted = await this.orders.deleteOrder(orderId);
    } finally {
      this.update({ isDeletingOrder: false });
    }
    if (deleted) this.showSnackBar(VisitEditorMessages.orderDeleted, { clearSelectedOrder: true });
    else this.showSnackBar(VisitEditorMessages.deleteFailed);
  }

  /** Asks to send the order, whatever the visit's status. */
  onSendOrderRequested(order: Order): void {
    this.update({ action: VisitEditorAction.showSendDialog, selectedOrder: order });
  }

  /**
   * Sends the order and its visit under the sending dialog, with the comment stored first; the
   * dialog closes also when a step fails, whose error is passed on after that. A second call
   * while one runs is ignored.
   */
  async sendOrder(orderId: string): Promise<void> {
    if (this.state.isSendingOrder || this.isClosed) return;
    this.update({ action: VisitEditorAction.showLoading, isSendingOrder: true });
    try {
      await this.flushComment();
      const result = await this.documents.sendOrder(orderId);
      this.showSnackBar(result.message, { clearSelectedOrder: result.isSettled });
    } finally {
      this.update({ action: VisitEditorAction.hideLoading, isSendingOrder: false });
    }
  }

  /**
   * Copies the order into this visit while it is in progress, else into the visit in progress;
   * a second call while one runs is ignored. The selection stays.
   */
  async onCopyOrderRequested(order: Order): Promise<void> {
    if (this.state.isCopyingOrder || this.isClosed) return;
    this.update({ isCopyingOrder: true });
    let message: string;
    try {
      const target = this.isEditable ? this.state.visit : await this.visits.getActiveVisit();
      if (target === undefined) {
        message = VisitEditorMessages.noVisitToCopyInto;
      } else {
        const result = await this.copies.copyOrder(order.id, target);
        message = result.success
          ? VisitEditorMessages.copied + result.copiedCount
          : VisitEditorMessages.copyFailed;
      }
    } catch {
      message = VisitEditorMessages.copyFailed;
    } finally {
      this.update({ isCopyingOrder: false });
    }
    this.showSnackBar(message);
  }

  showSnackBar(message: string, changes: VisitEditorChanges = {}): void {
    this.update({ ...changes, action: VisitEditorAction.showSnackBar, snackBarMessage: message });
  }

  resetAction(clearSelectedOrder = false): void {
    this.update({ action: VisitEditorAction.none, snackBarMessage: "", clearSelectedOrder });
  }

  /** Stores a comment still waiting for its save, ends the subscriptions and closes. */
  override close(): void {
    void this.flushComment();
    this.unsubscribeVisit?.();
    this.unsubscribeOrders?.();
    this.unsubscribeActiveVisit?.();
    super.close();
  }

  private update(changes: VisitEditorChanges): void {
    this.publish(this.state.copyWith(changes));
  }

  private watchVisit(): void {
    this.unsubscribeVisit?.();
    this.unsubscribeVisit = this.visits.watchVisitById(this.visitId).listen({
      next: (visit) => void this.onVisitDelivered(visit),
    });
  }

  private watchOrders(): void {
    this.unsubscribeOrders?.();
    this.unsubscribeOrders = this.orders.watchOrdersByVisitId(this.visitId).listen({
      next: (orders) => {
        const draft = orders.find((order) => order.status === OrderStatus.draft);
        // The selection follows its order's stored state, and ends when the order is gone.
        const selectedId = this.state.selectedOrder?.id;
        const selected = orders.find((order) => order.id === selectedId);
        this.update({
          orders,
          activeOrderId: draft?.id,
          clearActiveOrder: draft === undefined,
          selectedOrder: selected,
          clearSelectedOrder: selectedId !== undefined && selected === undefined,
        });
      },
    });
  }

  private watchActiveVisit(): void {
    this.unsubscribeActiveVisit?.();
    this.unsubscribeActiveVisit = this.visits.watchActiveVisit().listen({
      next: (visit) => this.update({ hasActiveVisit: visit !== undefined }),
    });
  }

  /**
   * A deleted visit closes the editor. The customer is read with the first delivery (and again
   * while it is not found); a customer not in the list leaves the visit shown on its own.
   */
  private async onVisitDelivered(visit: Visit | undefined): Promise<void> {
    this.latestVisit = visit;
    if (visit === undefined) {
      this.update({ action: VisitEditorAction.navigateBack });
      return;
    }
    if (this.state.customer !== undefined) {
      this.update({ visit });
      return;
    }
    let customer: Customer | undefined;
    try {
      customer = await this.customers.getCustomerById(visit.customerId);
    } catch {
      // An unreadable customer is looked up again with the next delivery.
      this.update({ visit: this.latestVisit });
      return;
    }
    const latest = this.latestVisit;
    if (latest === undefined) return;
    this.update({ visit: latest, customer, isCustomerMissing: customer === undefined });
  }

  private async saveComment(): Promise<void> {
    const pending = this.pendingComment;
    if (pending === undefined) return;
    this.pendingComment = undefined;
    await this.visits.updateVisitComment(this.visitId, pending.text);
  }

  /** Stores a waiting comment change now. */
  private flushComment(): Promise<void> {
    if (this.pendingComment !== undefined) clearTimeout(this.pendingComment.timer);
    return this.saveComment();
  }
}
