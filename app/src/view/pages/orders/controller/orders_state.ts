import { ValueState } from "#/core/value_equality";
import type { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import type { OrderStatus } from "#/model/enum/order_status";
import type { VisitStatus } from "#/model/enum/visit_status";

/** One-shot requests of the orders list, performed by `OrdersListener`. */
export enum OrdersAction {
  none = "none",
  showCopyDialog = "showCopyDialog",
  showFinishDialog = "showFinishDialog",
  showDeleteDialog = "showDeleteDialog",
  showSendDialog = "showSendDialog",
  showSnackBar = "showSnackBar",
  showDatePicker = "showDatePicker",
  showCopyForbiddenDialog = "showCopyForbiddenDialog",
  showLoading = "showLoading",
  hideLoading = "hideLoading",
  /** An order without items cannot be finished: the alert instead of the confirmation. */
  showEmptyOrderAlert = "showEmptyOrderAlert",
}

interface OrdersFields {
  /** The orders of the period as delivered, oldest first. */
  readonly orders: readonly Order[];
  readonly dateRange: DateRange | undefined;
  /** A new period's orders are awaited. */
  readonly isLoading: boolean;
  /** The last failure text. */
  readonly errorMessage: string;
  readonly action: OrdersAction;
  /** The order whose actions are offered: always the delivered copy of it. */
  readonly selectedOrder: Order | undefined;
  readonly snackBarMessage: string;
  readonly sortOrder: DocumentSortOrder;
  /** Only orders of this status are listed; none lists all. */
  readonly selectedStatus: OrderStatus | undefined;
  readonly hasActiveVisit: boolean;
  /** Visit id → status, for the visits of the listed orders. */
  readonly orderVisitStatuses: ReadonlyMap<string, VisitStatus>;
}

export interface OrdersChanges extends Partial<OrdersFields> {
  readonly clearSelectedOrder?: boolean;
  readonly clearSelectedStatus?: boolean;
}

export class OrdersState extends ValueState implements OrdersFields {
  readonly orders: readonly Order[];
  readonly dateRange: DateRange | undefined;
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly action: OrdersAction;
  readonly selectedOrder: Order | undefined;
  readonly snackBarMessage: string;
  readonly sortOrder: DocumentSortOrder;
  readonly selectedStatus: OrderStatus | undefined;
  readonly hasActiveVisit: boolean;
  readonly orderVisitStatuses: ReadonlyMap<string, VisitStatus>;

  constructor(fields: Partial<OrdersFields> = {}) {
    super();
    this.orders = fields.orders ?? [];
    this.dateRange = fields.dateRange;
    this.isLoading = fields.isLoading ?? true;
    this.errorMessage = fields.errorMessage ?? "";
    this.action = fields.action ?? OrdersAction.none;
    this.selectedOrder = fields.selectedOrder;
    this.snackBarMessage = fields.snackBarMessage ?? "";
    this.sortOrder = fields.sortOrder ?? DocumentSortOrder.dateAsc;
    this.selectedStatus = fields.selectedStatus;
    this.hasActiveVisit = fields.hasActiveVisit ?? false;
    this.orderVisitStatuses = fields.orderVisitStatuses ?? new Map();
  }

  /**
   * A copy with the given fields changed and the others kept, except the snackbar message, which
   * is "" unless given; a clear flag wins over a value given for its field.
   */
  copyWith({ clearSelectedOrder, clearSelectedStatus, ...changes }: OrdersChanges): OrdersState {
    return new OrdersState({
      ...this,
      ...changes,
      snackBarMessage: changes.snackBarMessage ?? "",
      selectedOrder: clearSelectedOrder === true ? undefined : (changes.selectedOrder ?? this.selectedOrder),
      selectedStatus:
        clearSelectedStatus === true ? undefined : (changes.selectedStatus ?? this.selectedStatus),
    });
  }
}
