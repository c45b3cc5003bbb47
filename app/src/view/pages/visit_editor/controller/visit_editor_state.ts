import { ValueState } from "#/core/value_equality";
import type { Customer } from "#/model/dto/customer";
import type { Order } from "#/model/dto/order";
import type { Visit } from "#/model/dto/visit";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import type { OrderActionContext } from "#/view/widgets/order_action_bottom_bar";

/** One-shot requests of the visit editor to its listener. */
export enum VisitEditorAction {
  none = "none",
  navigateBack = "navigateBack",
  navigateToOrder = "navigateToOrder",
  showFailureReasonDialog = "showFailureReasonDialog",
  showFinishOrderDialog = "showFinishOrderDialog",
  showDeleteOrderDialog = "showDeleteOrderDialog",
  showFinishVisitDialog = "showFinishVisitDialog",
  showSendDialog = "showSendDialog",
  showSnackBar = "showSnackBar",
  showEmptyOrderDialog = "showEmptyOrderDialog",
  showLoading = "showLoading",
  hideLoading = "hideLoading",
}

/** What the bottom bar offers. */
export type VisitEditorBottomBar =
  /** A visit in progress, nothing selected: "Завершить", and "Создать" or, with a draft order, "Продолжить". */
  | { readonly kind: "visit"; readonly hasDraftOrder: boolean }
  /** Any other visit (or none loaded yet), nothing selected: "Выход". */
  | { readonly kind: "exit" }
  /** The actions on the selected order. */
  | { readonly kind: "order"; readonly order: Order; readonly context: OrderActionContext };

export interface VisitEditorFields {
  /** The visit's customer, read once when the visit first arrives. */
  readonly customer: Customer | undefined;
  /** The visit as last delivered. */
  readonly visit: Visit | undefined;
  /** The visit's orders, oldest first. */
  readonly orders: readonly Order[];
  readonly snackBarMessage: string;
  readonly action: VisitEditorAction;
  /** The target of the order actions and dialogs. */
  readonly selectedOrder: Order | undefined;
  /** The first draft order of the visit. */
  readonly activeOrderId: string | undefined;
  /** The reasons a visit without orders can end with. */
  readonly reasons: readonly VisitFailureReason[];
  /** Whether some visit (this one or another) is in progress. */
  readonly hasActiveVisit: boolean;
  /**
   * The visit's customer is not in the customer list (a download dropped it): the visit is shown
   * from its own customer id and name.
   */
  readonly isCustomerMissing: boolean;
  /** A new order is being stored. */
  readonly isCreatingOrder: boolean;
  /** A copy is being made. */
  readonly isCopyingOrder: boolean;
  /** An order is being sent. */
  readonly isSendingOrder: boolean;
  /** An order is being deleted. */
  readonly isDeletingOrder: boolean;
}

export interface VisitEditorChanges extends Partial<VisitEditorFields> {
  readonly clearSelectedOrder?: boolean;
  readonly clearActiveOrder?: boolean;
}

export class VisitEditorState extends ValueState implements VisitEditorFields {
  readonly customer: Customer | undefined;
  readonly visit: Visit | undefined;
  readonly orders: readonly Order[];
  readonly snackBarMessage: string;
  readonly action: VisitEditorAction;
  readonly selectedOrder: Order | undefined;
  readonly activeOrderId: string | undefined;
  readonly reasons: readonly VisitFailureReason[];
  readonly hasActiveVisit: boolean;
  readonly isCustomerMissing: boolean;
  readonly isCreatingOrder: boolean;
  readonly isCopyingOrder: boolean;
  readonly isSendingOrder: boolean;
  readonly isDeletingOrder: boolean;

  constructor(fields: Partial<VisitEditorFields> = {}) {
    super();
    this.customer = fields.customer;
    this.visit = fields.visit;
    this.orders = fields.orders ?? [];
    this.snackBarMessage = fields.snackBarMessage ?? "";
    this.action = fields.action ?? VisitEditorAction.none;
    this.selectedOrder = fields.selectedOrder;
    this.activeOrderId = fields.activeOrderId;
    this.reasons = fields.reasons ?? [];
    this.hasActiveVisit = fields.hasActiveVisit ?? false;
    this.isCustomerMissing = fields.isCustomerMissing ?? false;
    this.isCreatingOrder = fields.isCreatingOrder ?? false;
    this.isCopyingOrder = fields.isCopyingOrder ?? false;
    this.isSendingOrder = fields.isSendingOrder ?? false;
    this.isDeletingOrder = fields.isDeletingOrder ?? false;
  }

  /**
   * A copy with the given fields changed; a field not given keeps its value. The flags make the
   * selection or the draft order absent, and win over a value given for the same field.
   */
  copyWith({
    clearSelectedOrder = false,
    clearActiveOrder = false,
    ...changes
  }: VisitEditorChanges): VisitEditorState {
    const next = new VisitEditorState({ ...this, ...stripUndefined(changes) });
    if (!clearSelectedOrder && !clearActiveOrder) return next;
    return new VisitEditorState({
      ...next,
      selectedOrder: clearSelectedOrder ? undefined : next.selectedOrder,
      activeOrderId: clearActiveOrder ? undefined : next.activeOrderId,
    });
  }

  /** Only a visit in progress takes new orders, order changes and comment edits, and can be finished. */
  get isEditable(): boolean {
    return this.visit?.status === VisitStatus.draft;
  }

  /** The number of the visit's orders that are not bonus orders (the badge of "Заказы"). */
  get regularOrdersCount(): number {
    return this.orders.filter((order) => order.orderType !== OrderType.bonus).length;
  }

  /** What the bottom bar offers in this state. */
  get bottomBar(): VisitEditorBottomBar {
    const order = this.selectedOrder;
    if (order !== undefined) {
      return {
        kind: "order",
        order,
        context: {
          status: order.status,
          isBonus: order.orderType === OrderType.bonus,
          isVisitInProgress: this.isEditable,
          hasActiveVisit: this.hasActiveVisit,
        },
      };
    }
    return this.isEditable
      ? { kind: "visit", hasDraftOrder: this.activeOrderId !== undefined }
      : { kind: "exit" };
  }
}

/** The changes without the fields given as undefined: an omitted field keeps its value. */
function stripUndefined(changes: Partial<VisitEditorFields>): Partial<VisitEditorFields> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}
