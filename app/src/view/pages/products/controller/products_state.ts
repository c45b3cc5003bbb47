import { ValueState } from "#/core/value_equality";
import type { Product } from "#/model/dto/product";
import { withChanges } from "#/model/dto/record_changes";
import type { CatalogueSnapshot } from "#/services/catalogue_index";

/** One-shot requests of the products screen. */
export enum ProductsAction {
  none = "none",
  showFlashDialog = "showFlashDialog",
  showProductDetails = "showProductDetails",
  showProductInput = "showProductInput",
}

/** The root of the catalogue tree. */
export const rootGroupId = "0";

export interface ProductsFields {
  /** The order being filled; absent while browsing. */
  readonly orderId: string | undefined;
  readonly discount: number;
  readonly markup: number;
  /** The whole catalogue (groups included), in storage order. */
  readonly products: readonly Product[];
  /** Quantity of each product in the order's items. */
  readonly orderMap: ReadonlyMap<string, number>;
  /** Unit price of each product for the order. */
  readonly pricesMap: ReadonlyMap<string, number>;
  readonly currentGroupId: string;
  /** Lower-cased when typed; a scanned code as scanned. */
  readonly searchString: string;
  readonly isSearchMode: boolean;
  /** The list is not ready (the very first catalogue build, and in order mode the order's items). */
  readonly isLoading: boolean;
  readonly isFlashModeEnabled: boolean;
  /** The product waiting for the details dialog or the quantity sheet. */
  readonly selectedProduct: Product | undefined;
  /** The order's sum. */
  readonly totalSum: number;
  readonly snackBarMessage: string;
  /** The quantity one tap writes in quick-input mode. */
  readonly flashQuantity: number | undefined;
  readonly action: ProductsAction;
  readonly lastProductsSyncAt: string | undefined;
  /** The search field takes focus when search mode is entered. */
  readonly searchAutoFocus: boolean;
  /** The indexed catalogue the list is drawn from (the same products). */
  readonly catalogue: CatalogueSnapshot | undefined;
  /** Why the catalogue or the order could not be loaded; empty when it was. */
  readonly loadError: string;
}

const noProducts: readonly Product[] = Object.freeze([]);
const noEntries: ReadonlyMap<string, number> = new Map();

export class ProductsState extends ValueState implements ProductsFields {
  readonly orderId: string | undefined;
  readonly discount: number;
  readonly markup: number;
  readonly products: readonly Product[];
  readonly orderMap: ReadonlyMap<string, number>;
  readonly pricesMap: ReadonlyMap<string, number>;
  readonly currentGroupId: string;
  readonly searchString: string;
  readonly isSearchMode: boolean;
  readonly isLoading: boolean;
  readonly isFlashModeEnabled: boolean;
  readonly selectedProduct: Product | undefined;
  readonly totalSum: number;
  readonly snackBarMessage: string;
  readonly flashQuantity: number | undefined;
  readonly action: ProductsAction;
  readonly lastProductsSyncAt: string | undefined;
  readonly searchAutoFocus: boolean;
  readonly catalogue: CatalogueSnapshot | undefined;
  readonly loadError: string;

  constructor(fields: Partial<ProductsFields> = {}) {
    super();
    this.orderId = fields.orderId;
    this.discount = fields.discount ?? 0;
    this.markup = fields.markup ?? 0;
    this.products = fields.products ?? noProducts;
    this.orderMap = fields.orderMap ?? noEntries;
    this.pricesMap = fields.pricesMap ?? noEntries;
    this.currentGroupId = fields.currentGroupId ?? rootGroupId;
    this.searchString = fields.searchString ?? "";
    this.isSearchMode = fields.isSearchMode ?? false;
    this.isLoading = fields.isLoading ?? true;
    this.isFlashModeEnabled = fields.isFlashModeEnabled ?? false;
    this.selectedProduct = fields.selectedProduct;
    this.totalSum = fields.totalSum ?? 0;
    this.snackBarMessage = fields.snackBarMessage ?? "";
    this.flashQuantity = fields.flashQuantity;
    this.action = fields.action ?? ProductsAction.none;
    this.lastProductsSyncAt = fields.lastProductsSyncAt;
    this.searchAutoFocus = fields.searchAutoFocus ?? false;
    this.catalogue = fields.catalogue;
    this.loadError = fields.loadError ?? "";
  }

  /**
   * A copy with the given fields changed; every field not given keeps its value, and
   * `clearItemInAction` takes the selected product away.
   */
  copyWith(changes: Partial<ProductsFields> & { readonly clearItemInAction?: boolean }): ProductsState {
    const { clearItemInAction, ...fields } = changes;
    return new ProductsState(
      withChanges<ProductsFields>(this, fields, { selectedProduct: clearItemInAction }),
    );
  }
}
