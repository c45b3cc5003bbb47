import { StateController } from "#/core/state_controller";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { ProductsRepository } from "#/domain/repositories/products_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { OrderItem } from "#/model/dto/order_item";
import type { Pricelist } from "#/model/dto/pricelist";
import type { Product } from "#/model/dto/product";
import { OrderStatus } from "#/model/enum/order_status";
import type { CatalogueIndex } from "#/services/catalogue_index";
import { OrderEditorAction, OrderEditorState, OrderEditorTab } from "./order_editor_state";

/** How long the comment waits after the last keystroke before it is saved. */
export const commentSaveDelayMs = 500;

/** One unit, in thousandths. */
const unit = 1000;

export const OrderEditorMessages = {
  itemWriteFailed: "Не удалось изменить товар в заказе. Попытайтесь ещё раз",
  orderWriteFailed: "Не удалось сохранить изменения заказа. Попытайтесь ещё раз",
} as const;

/**
 * The editor of one order of a visit. Every change is written to the database at once; the state
 * follows the stored order, its items and its visit through change subscriptions. Only a draft is
 * edited: every write but the status changes does nothing otherwise. Item writes go through the
 * order's write queue, each computed from the stored item at its turn. A write that stores
 * nothing (the order or the item has gone meanwhile) says so in a snackbar.
 */
export class OrderEditorController extends StateController<OrderEditorState> {
  private commentTimer: ReturnType<typeof setTimeout> | undefined;
  /** The typed comment waiting for its save, if any. */
  private pendingComment: string | undefined;
  /** The comment save being written, if any. */
  private commentSave: Promise<unknown> | undefined;
  private pricelist: Promise<Pricelist> | undefined;
  private finishing = false;
  private stopVisit: (() => void) | undefined;
  private stopOrder: (() => void) | undefined;
  private stopItems: (() => void) | undefined;

  constructor(
    private readonly visitsRepository: VisitsRepository,
    private readonly ordersRepository: OrdersRepository,
    private readonly customersRepository: CustomersRepository,
    private readonly productsRepository: ProductsRepository,
    private readonly catalogueIndex: CatalogueIndex,
    private readonly visitId: string,
  ) {
    super(new OrderEditorState());
  }

  /**
   * Reads the visit, the order and its customer (the visit's customer when the order is
   * missing), then follows the visit, the order and its items. Without the visit nothing is
   * loaded. A read that fails counts as missing.
   */
  async setupOrder(orderId?: string): Promise<void> {
    const visit = await this.visitsRepository.getVisitById(this.visitId).catch(() => undefined);
    if (visit === undefined || this.isClosed) return;
    const order =
      orderId === undefined
        ? undefined
        : await this.ordersRepository.getOrderById(orderId).catch(() => undefined);
    const customer = await this.customersRepository.getCustomerById(order?.customerId ?? visit.customerId);
    if (this.isClosed) return;
    this.publish(
      this.state.copyWith({
        tabIndex: OrderEditorTab.customer,
        customer,
        orderId,
        visit,
        order,
        action: OrderEditorAction.none,
      }),
    );
    this.stopVisit?.();
    this.stopVisit = this.visitsRepository.watchVisitById(this.visitId).listen({
      next: (value) => this.publish(this.state.copyWith({ visit: value })),
    });
    if (orderId === undefined) {
      this.publish(this.state.copyWith({ order: undefined, orderItems: [] }));
      return;
    }
    this.stopOrder?.();
    this.stopOrder = this.ordersRepository.watchOrderById(orderId).listen({
      next: (value) => this.publish(this.state.copyWith({ order: value })),
    });
    this.stopItems?.();
    this.stopItems = this.ordersRepository.watchOrderItems(orderId).listen({
      next: (items) => this.onItems(items),
    });
  }

  changeTab(index: number): void {
    if (index !== this.state.tabIndex) this.publish(this.state.copyWith({ tabIndex: index }));
  }

  /** Selects the row, or clears the selection when it is the selected one. */
  selectItem(item: OrderItem): void {
    const selected = this.state.selectedItem;
    this.publish(
      this.state.copyWith({
        selectedItem: selected !== undefined && selected.id === item.id ? undefined : item,
      }),
    );
  }

  /** One unit more, at the item's stored price. */
  async incrementQuantity(item: OrderItem): Promise<void> {
    await this.changeQuantity(item, (quantity) => quantity + unit);
  }

  /** One unit less, only while more than one unit is ordered (the screen offers delete instead). */
  async decrementQuantity(item: OrderItem): Promise<void> {
    if (item.quantity <= unit) return;
    await this.changeQuantity(item, (quantity) => (quantity > unit ? quantity - unit : quantity));
  }

  /** Sets the quantity at the item's stored price; 0 deletes the item. */
  async updateItemQuantity(item: OrderItem, quantity: number): Promise<void> {
    await this.changeQuantity(item, () => quantity);
  }

  async deleteItem(item: OrderItem): Promise<void> {
    if (!this.state.isEditable || item.id === undefined) return;
    this.reportItemWrite(await this.ordersRepository.deleteOrderItem(item.orderId, item.id));
  }

  /** The product's stock in thousandths; 0 when it has none or is missing. */
  async getProductStockById(productId: string): Promise<number> {
    return (await this.productsRepository.getProductById(productId))?.quantity ?? 0;
  }

  /**
   * The unit price of a product added to this order: from the order's price list, with the
   * order's markup and discount (none without an order); 0 when the product has no price.
   */
  async getProductPriceForOrder(productId: string): Promise<number> {
    const pricelist = await this.orderPricelist();
    const { order } = this.state;
    return this.productsRepository.getProductPrice(
      pricelist.id,
      productId,
      order?.discount ?? 0,
      order?.markup ?? 0,
    );
  }

  /** Saves the comment once typing has paused for half a second. */
  updateComment(text: string): void {
    if (!this.state.isEditable || this.isClosed) return;
    clearTimeout(this.commentTimer);
    this.pendingComment = text;
    this.commentTimer = setTimeout(() => void this.saveComment(), commentSaveDelayMs);
  }

  /** Whether a typed comment is still waiting to be saved or being saved. */
  get hasUnsavedComment(): boolean {
    return this.pendingComment !== undefined || this.commentSave !== undefined;
  }

  async updateDeliveryDate(date: Date): Promise<void> {
    await this.writeOrderField((orderId) => this.ordersRepository.updateDeliveryDate(orderId, date));
  }

  async onDocsSwitchChanged(value: boolean): Promise<void> {
    await this.writeOrderField((orderId) => this.ordersRepository.updateDocsRequired(orderId, value));
  }

  async onConsignmentSwitchChanged(value: boolean): Promise<void> {
    await this.writeOrderField((orderId) => this.ordersRepository.updateConsignment(orderId, value));
  }

  /** Asks to finish; an empty cart cannot be finished. */
  finishOrderRequested(): void {
    if (this.state.orderItems.length === 0) return;
    this.publish(this.state.copyWith({ action: OrderEditorAction.showFinishDialog }));
  }

  unlockFinishedOrderRequested(): void {
    this.publish(this.state.copyWith({ action: OrderEditorAction.showUnlockFinishedOrderDialog }));
  }

  /**
   * Opens the scanner. While the camera starts, the order's price map is read (once: the
   * repository keeps it until the catalogue changes), so that the scanned product's price is at
   * hand instead of a search through every stored price.
   */
  onScanBarcodePressed(): void {
    void this.readOrderPrices();
    this.publish(this.state.copyWith({ action: OrderEditorAction.showBarcodeScanner }));
  }

  /** Looks the code up in the catalogue: the first product carrying it waits for a quantity. */
  async onBarcodeScanned(code: string): Promise<void> {
    const catalogue = await this.catalogueIndex.get().catch(() => undefined);
    const product = catalogue?.findByBarcode(code);
    if (product === undefined) {
      this.showSnackBar(`Товар со штрихкодом ${code} не найден`);
      return;
    }
    this.publish(
      this.state.copyWith({ scannedProduct: product, action: OrderEditorAction.showProductInput }),
    );
  }

  /**
   * Sets the scanned product's quantity in the draft: an item of the product keeps its stored
   * price (0 deletes it); a product not in the cart is added at the order's price (0 writes
   * nothing).
   */
  async processScannedProduct(product: Product, quantity: number): Promise<void> {
    const { orderId, orderItems } = this.state;
    if (this.state.isEditable && orderId !== undefined) {
      const item = orderItems.find((candidate) => candidate.productId === product.id);
      const changed =
        item?.id !== undefined &&
        (await this.ordersRepository.changeItemQuantity(orderId, item.id, () => quantity));
      // Not in the cart as last read, or gone since: decided again from the stored items at its turn.
      if (!changed && quantity > 0) {
        const price = await this.getProductPriceForOrder(product.id);
        this.reportItemWrite(
          await this.ordersRepository.setProductQuantity(orderId, product, quantity, price),
        );
      }
    }
    this.publish(this.state.copyWith({ scannedProduct: undefined }));
  }

  /**
   * Saves a typed comment first, then finishes the order and leaves; a failure says so and
   * stays. A second request while one runs is ignored.
   */
  async finishOrder(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.flushComment();
      const { orderId } = this.state;
      if (
        orderId !== undefined &&
        (await this.ordersRepository.updateOrderStatus(orderId, OrderStatus.finished))
      ) {
        this.publish(this.state.copyWith({ action: OrderEditorAction.navigateBack }));
      } else {
        this.showSnackBar("Не удалось завершить заказ. Попытайтесь ещё раз");
      }
    } finally {
      this.finishing = false;
    }
  }

  /** Back to draft, except for a processed or cancelled order. */
  async unlockOrder(): Promise<void> {
    const { order, orderId } = this.state;
    if (order?.status === OrderStatus.processed || order?.status === OrderStatus.cancelled) {
      this.showSnackBar("Нельзя редактировать этот заказ");
    } else if (
      orderId !== undefined &&
      (await this.ordersRepository.updateOrderStatus(orderId, OrderStatus.draft))
    ) {
      this.showSnackBar("Статус заказа изменён на Черновик!");
    } else {
      this.showSnackBar("Не удалось сменить статус заказа на Черновик. Попытайтесь ещё раз");
    }
  }

  showSnackBar(message: string): void {
    this.publish(this.state.copyWith({ snackBarMessage: message, action: OrderEditorAction.showSnackBar }));
  }

  resetAction(): void {
    this.publish(this.state.copyWith({ action: OrderEditorAction.none, snackBarMessage: "" }));
  }

  /** Saves a typed comment at once instead of losing it, and stops following the database. */
  override close(): void {
    void this.flushComment();
    this.stopVisit?.();
    this.stopOrder?.();
    this.stopItems?.();
    super.close();
  }

  /** The price list of the order's customer (of the visit's without an order), resolved once. */
  private orderPricelist(): Promise<Pricelist> {
    const { order, visit } = this.state;
    this.pricelist ??= this.productsRepository.resolvePricelist(order?.customerId ?? visit?.customerId);
    return this.pricelist;
  }

  private async readOrderPrices(): Promise<void> {
    const pricelist = await this.orderPricelist();
    const { order } = this.state;
    await this.productsRepository.getPricesMapByPricelist(
      pricelist.id,
      order?.discount ?? 0,
      order?.markup ?? 0,
    );
  }

  private onItems(items: readonly OrderItem[]): void {
    const selected = this.state.selectedItem;
    const fresh = selected === undefined ? undefined : items.find((item) => item.id === selected.id);
    this.publish(this.state.copyWith({ orderItems: items, selectedItem: fresh }));
  }

  private async changeQuantity(item: OrderItem, change: (quantity: number) => number): Promise<void> {
    if (!this.state.isEditable || item.id === undefined) return;
    this.reportItemWrite(await this.ordersRepository.changeItemQuantity(item.orderId, item.id, change));
  }

  private reportItemWrite(written: boolean): void {
    if (!written) this.showSnackBar(OrderEditorMessages.itemWriteFailed);
  }

  /** One write to the draft's own fields (not its items); a write that stores nothing says so. */
  private async writeOrderField(write: (orderId: string) => Promise<boolean>): Promise<void> {
    const { orderId } = this.state;
    if (!this.state.isEditable || orderId === undefined) return;
    if (!(await write(orderId))) this.showSnackBar(OrderEditorMessages.orderWriteFailed);
  }

  /** Writes the waiting comment now, if any; resolves when every comment save so far is stored. */
  private flushComment(): Promise<void> {
    clearTimeout(this.commentTimer);
    this.commentTimer = undefined;
    return this.saveComment();
  }

  private async saveComment(): Promise<void> {
    const text = this.pendingComment;
    const { orderId } = this.state;
    this.pendingComment = undefined;
    if (text !== undefined && orderId !== undefined) {
      const previous = this.commentSave ?? Promise.resolve();
      const save = previous.then(async () => {
        if (!(await this.ordersRepository.updateOrderComment(orderId, text)))
          this.showSnackBar(OrderEditorMessages.orderWriteFailed);
      });
      this.commentSave = save;
      const settle = (): void => {
        if (this.commentSave === save) this.commentSave = undefined;
      };
      save.then(settle, settle);
    }
    await this.commentSave;
  }
}
