import { ValueState } from "#/core/value_equality";
import type { Customer } from "#/model/dto/customer";
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import type { Product } from "#/model/dto/product";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";

/** One-shot requests of the order editor, performed by its listener. */
export enum OrderEditorAction {
  none = "none",
  navigateBack = "navigateBack",
  showFinishDialog = "showFinishDialog",
  showUnlockFinishedOrderDialog = "showUnlockFinishedOrderDialog",
  showSnackBar = "showSnackBar",
  showBarcodeScanner = "showBarcodeScanner",
  showProductInput = "showProductInput",
}

/** The three tabs. */
export const OrderEditorTab = { customer: 0, cart: 1, extra: 2 } as const;

interface OrderEditorFields {
  /** 0 customer, 1 cart, 2 extra. */
  readonly tabIndex: number;
  /** The order's customer, read once when the editor opens. */
  readonly customer: Customer | undefined;
  /** The visit the order belongs to, kept current. */
  readonly visit: Visit | undefined;
  /** The edited order's id; absent means no order. */
  readonly orderId: string | undefined;
  /** The order as last read. */
  readonly order: Order | undefined;
  /** The order's items as last read, in their stored order. */
  readonly orderItems: readonly OrderItem[];
  /** The cart row that shows its −/+/delete controls. */
  readonly selectedItem: OrderItem | undefined;
  /** The product found by the last scan, waiting for a quantity. */
  readonly scannedProduct: Product | undefined;
  /** The text of the next snackbar. */
  readonly snackBarMessage: string;
  readonly action: OrderEditorAction;
}

export class OrderEditorState extends ValueState implements OrderEditorFields {
  readonly tabIndex: number;
  readonly customer: Customer | undefined;
  readonly visit: Visit | undefined;
  readonly orderId: string | undefined;
  readonly order: Order | undefined;
  readonly orderItems: readonly OrderItem[];
  readonly selectedItem: OrderItem | undefined;
  readonly scannedProduct: Product | undefined;
  readonly snackBarMessage: string;
  readonly action: OrderEditorAction;

  constructor(fields: Partial<OrderEditorFields> = {}) {
    super();
    this.tabIndex = fields.tabIndex ?? OrderEditorTab.customer;
    this.customer = fields.customer;
    this.visit = fields.visit;
    this.orderId = fields.orderId;
    this.order = fields.order;
    this.orderItems = fields.orderItems ?? [];
    this.selectedItem = fields.selectedItem;
    this.scannedProduct = fields.scannedProduct;
    this.snackBarMessage = fields.snackBarMessage ?? "";
    this.action = fields.action ?? OrderEditorAction.none;
  }

  /** A copy with the given fields changed (a field given as undefined becomes absent). */
  copyWith(changes: Partial<OrderEditorFields>): OrderEditorState {
    return new OrderEditorState({ ...this, ...changes });
  }

  /** The order's status; draft while there is no order. */
  get orderStatus(): OrderStatus {
    return this.order?.status ?? OrderStatus.draft;
  }

  /** Only a draft is edited. */
  get isEditable(): boolean {
    return this.orderStatus === OrderStatus.draft;
  }

  /**
   * Whether there is something to show on the cart and extra tabs: a customer, or an order, whose
   * cart stays visible even when a download has dropped its customer.
   */
  get hasCustomerOrOrder(): boolean {
    return this.customer !== undefined || this.order !== undefined;
  }
}
