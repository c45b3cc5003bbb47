import { StateController } from "#/core/state_controller";
import { errorText } from "#/core/error_text";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { ProductsRepository } from "#/domain/repositories/products_repository";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import type { Product } from "#/model/dto/product";
import type { CatalogueIndex, CatalogueSnapshot } from "#/services/catalogue_index";
import { ProductsAction, ProductsState, rootGroupId } from "./products_state";

/** A search of fewer characters lists the current group instead. */
const searchMinimumLength = 3;

export const ProductsMessages = {
  loadFailed: "Не удалось загрузить каталог: ",
  writeFailed: "Не удалось записать товар в заказ",
  flashOn: "Режим быстрого ввода включен",
  flashOff: "Режим быстрого ввода отключен",
  notFound: (code: string): string => `Товар со штрихкодом ${code} не найден`,
} as const;

/** The list `filteredItems` last computed, and what it was computed from. */
interface FilterCache {
  readonly catalogue: CatalogueSnapshot | undefined;
  readonly searchString: string;
  readonly currentGroupId: string;
  readonly items: readonly Product[];
}

/**
 * The catalogue screen: browsing the product tree (no order), or filling an order, where a tap
 * asks for a quantity and writes the item at once. The catalogue comes from the app's one
 * in-memory index; the items are written through the orders repository's queue, so quick taps
 * never duplicate a line.
 */
export class ProductsController extends StateController<ProductsState> {
  private readonly subscriptions: (() => void)[] = [];
  private filterCache: FilterCache | undefined;
  /** The order's customer, whose price list prices the order. */
  private customerId: string | undefined;
  private itemsArrived = false;
  /** Counts the price-map requests, so that only the latest one's answer is kept. */
  private priceRequests = 0;

  constructor(
    private readonly products: ProductsRepository,
    private readonly orders: OrdersRepository,
    private readonly preferences: SharedPreferencesRepository,
    private readonly catalogueIndex: CatalogueIndex,
  ) {
    super(new ProductsState());
  }

  /** Starts the catalogue and, with an order, the order's and its items' subscriptions. */
  setInitialData(orderId?: string): void {
    this.publish(
      this.state.copyWith({
        isLoading: true,
        orderId,
        lastProductsSyncAt: this.preferences.getLastProductsSyncAt(),
      }),
    );
    this.subscriptions.push(
      this.catalogueIndex.listen({
        next: (catalogue) => this.onCatalogue(catalogue),
        error: (error) => this.onLoadError(error),
      }),
    );
    if (orderId === undefined) return;
    this.subscriptions.push(
      this.orders.watchOrderById(orderId).listen({
        next: (order) => this.onOrder(order),
        error: (error) => this.onLoadError(error),
      }),
      this.orders.watchOrderItems(orderId).listen({
        next: (items) => this.onItems(items),
        error: (error) => this.onLoadError(error),
      }),
    );
    // After the reads of what the screen shows: the taps to come write items.
    this.orders.readAheadItemWrites();
  }

  /** "Товары" at the root or in a group the catalogue does not hold, else the group's name. */
  get appBarTitle(): string {
    return this.getGroupName(this.state.currentGroupId) ?? "Товары";
  }

  getGroupName(id: string): string | undefined {
    return this.state.catalogue?.group(id)?.name;
  }

  /** The parent of the group; the root when there is no such group. */
  getParentGroup(id: string): string {
    return this.state.catalogue?.group(id)?.groupId ?? rootGroupId;
  }

  onGroupTileTapped(groupId: string): void {
    this.publish(this.state.copyWith({ currentGroupId: groupId, searchString: "", isSearchMode: false }));
  }

  updateCurrentGroup(groupId: string): void {
    this.publish(this.state.copyWith({ currentGroupId: groupId }));
  }

  /** Leaves search mode, or goes up one group; true at the root: the screen may close. */
  onBackRequested(): boolean {
    if (this.state.isSearchMode) {
      this.onSearchButtonPressed();
      return false;
    }
    const { currentGroupId } = this.state;
    if (currentGroupId === rootGroupId) return true;
    this.updateCurrentGroup(this.getParentGroup(currentGroupId));
    return false;
  }

  onSearchButtonPressed(): void {
    const isSearchMode = !this.state.isSearchMode;
    this.publish(this.state.copyWith({ isSearchMode, searchString: "", searchAutoFocus: isSearchMode }));
  }

  updateSearchString(text: string): void {
    this.publish(this.state.copyWith({ searchString: text.toLowerCase(), searchAutoFocus: false }));
  }

  /**
   * With three or more characters typed, every product and group whose name, article or a barcode
   * contains them; otherwise the current group's children. Storage order; empty on a failure.
   */
  get filteredItems(): readonly Product[] {
    const { catalogue, searchString, currentGroupId } = this.state;
    const cached = this.filterCache;
    if (
      cached !== undefined &&
      cached.catalogue === catalogue &&
      cached.searchString === searchString &&
      cached.currentGroupId === currentGroupId
    ) {
      return cached.items;
    }
    let items: readonly Product[];
    try {
      if (catalogue === undefined) items = [];
      else if (searchString.length >= searchMinimumLength) {
        // Typing on narrows the last result instead of going through the whole catalogue again.
        const narrowing =
          cached !== undefined &&
          cached.catalogue === catalogue &&
          cached.searchString.length >= searchMinimumLength &&
          searchString.includes(cached.searchString);
        items = catalogue.search(searchString, narrowing ? cached.items : undefined);
      } else items = catalogue.childrenOf(currentGroupId);
    } catch {
      items = [];
    }
    this.filterCache = { catalogue, searchString, currentGroupId, items };
    return items;
  }

  getPriceByProductId(id: string): number {
    return this.state.pricesMap.get(id) ?? 0;
  }

  getQuantityByProductId(id: string): number {
    return this.state.orderMap.get(id) ?? 0;
  }

  /** Browsing: the details with the prices; filling: quick input's quantity, or the quantity sheet. */
  async onProductTapped(product: Product): Promise<void> {
    const { orderId, isFlashModeEnabled, flashQuantity } = this.state;
    if (orderId === undefined) {
      const prices = await this.products.getProductPrices(product.id);
      this.publish(
        this.state.copyWith({
          selectedProduct: product.copyWith({ prices }),
          action: ProductsAction.showProductDetails,
        }),
      );
    } else if (isFlashModeEnabled && flashQuantity !== undefined && flashQuantity !== 0) {
      this.publish(this.state.copyWith({ searchAutoFocus: false }));
      await this.processOrderItem(product, flashQuantity);
    } else {
      this.publish(
        this.state.copyWith({
          selectedProduct: product,
          action: ProductsAction.showProductInput,
          searchAutoFocus: false,
        }),
      );
    }
  }

  /**
   * Sets the product's quantity in the order (replacing the old one; 0 removes it), priced from
   * the price map. The repository decides from the stored items at the write's turn.
   */
  async processOrderItem(product: Product, quantity?: number): Promise<void> {
    const { orderId } = this.state;
    if (quantity === undefined || orderId === undefined || this.isClosed) return;
    const written = await this.orders.setProductQuantity(
      orderId,
      product,
      quantity,
      this.getPriceByProductId(product.id),
    );
    if (!written) {
      this.showSnackBar(ProductsMessages.writeFailed);
      return;
    }
    // The badge shows the stored quantity at once; the items' next delivery confirms it.
    const orderMap = new Map(this.state.orderMap);
    if (quantity > 0) orderMap.set(product.id, quantity);
    else orderMap.delete(product.id);
    this.publish(this.state.copyWith({ orderMap }));
  }

  /**
   * Filters the list to the scanned code and, when a product carries it, opens that product's
   * group (shown once search mode is left); an unknown code is said in a snackbar.
   */
  async onBarcodeScanned(code: string): Promise<void> {
    if (code === "") return;
    const catalogue = this.state.catalogue ?? (await this.catalogueIndex.get().catch(() => undefined));
    const found = catalogue?.findByBarcode(code);
    this.publish(
      this.state.copyWith({
        isSearchMode: true,
        searchString: code,
        searchAutoFocus: false,
        currentGroupId: found?.groupId,
      }),
    );
    if (found === undefined) this.showSnackBar(ProductsMessages.notFound(code));
  }

  /** Switches quick input off, or asks for its quantity. Nothing while browsing. */
  onFlashButtonPressed(): void {
    if (this.state.orderId === undefined) return;
    if (this.state.isFlashModeEnabled) {
      this.publish(
        this.state.copyWith({
          isFlashModeEnabled: false,
          flashQuantity: 0,
          snackBarMessage: ProductsMessages.flashOff,
        }),
      );
    } else {
      this.publish(this.state.copyWith({ flashQuantity: 0, action: ProductsAction.showFlashDialog }));
    }
  }

  /** Quick input with this quantity per tap; 0 leaves it off. */
  enableFlashMode(quantity: number): void {
    if (quantity === 0) return;
    this.publish(
      this.state.copyWith({
        isFlashModeEnabled: true,
        flashQuantity: quantity,
        snackBarMessage: ProductsMessages.flashOn,
        action: ProductsAction.none,
      }),
    );
  }

  showSnackBar(message: string): void {
    this.publish(this.state.copyWith({ snackBarMessage: message }));
  }

  resetAction(): void {
    this.publish(
      this.state.copyWith({
        action: ProductsAction.none,
        snackBarMessage: "",
        clearItemInAction: true,
        searchAutoFocus: false,
      }),
    );
  }

  override close(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    super.close();
  }

  private onCatalogue(catalogue: CatalogueSnapshot): void {
    this.publish(
      this.state.copyWith({
        catalogue,
        products: catalogue.products,
        loadError: "",
        isLoading: this.state.orderId !== undefined && !this.itemsArrived,
      }),
    );
    void this.rebuildPricesMap();
  }

  private onOrder(order: Order | undefined): void {
    if (order === undefined) return;
    const termsChanged = order.discount !== this.state.discount || order.markup !== this.state.markup;
    const customerChanged = order.customerId !== this.customerId;
    this.customerId = order.customerId;
    this.publish(
      this.state.copyWith({ discount: order.discount, markup: order.markup, totalSum: order.sum }),
    );
    if (termsChanged || customerChanged || this.state.pricesMap.size === 0) void this.rebuildPricesMap();
  }

  private onItems(items: readonly OrderItem[]): void {
    this.itemsArrived = true;
    const orderMap = new Map<string, number>();
    for (const item of items) orderMap.set(item.productId, item.quantity);
    this.publish(this.state.copyWith({ orderMap, isLoading: this.state.catalogue === undefined }));
  }

  /** A failed read ends the loading with its message; a list already shown stays, with a snackbar. */
  private onLoadError(error: unknown): void {
    const message = ProductsMessages.loadFailed + errorText(error);
    if (this.state.isLoading) this.publish(this.state.copyWith({ isLoading: false, loadError: message }));
    else this.showSnackBar(message);
  }

  /** The prices of the order's price list (in browsing, the default one) with its discount and markup. */
  private async rebuildPricesMap(): Promise<void> {
    const request = ++this.priceRequests;
    const pricelist = await this.products.resolvePricelist(this.customerId);
    const { discount, markup } = this.state;
    const pricesMap = await this.products.getPricesMapByPricelist(pricelist.id, discount, markup);
    if (request === this.priceRequests) this.publish(this.state.copyWith({ pricesMap }));
  }
}
