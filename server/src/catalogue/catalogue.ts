/**
 * The catalogue of one branch as the service keeps it. Amounts are integers in minor units:
 * prices and debts in hundredths, stock in thousandths, discounts and markups in hundredths
 * of a percent. Groups name their parent; the root of both trees is "0".
 */
export const rootGroupId = "0";

export interface CatalogueGroup {
  readonly id: string;
  readonly parentId: string;
  readonly name: string;
}

export interface CataloguePricelist {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

export interface CataloguePrice {
  readonly pricelistId: string;
  readonly price: number;
}

export interface CatalogueProduct {
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly article: string;
  readonly stock: number;
  /** Expiry date as shown to the representative ("dd.MM.yyyy"), absent for goods without one. */
  readonly expireDate?: string;
  readonly barcodes: readonly string[];
  readonly prices: readonly CataloguePrice[];
}

export interface CatalogueCustomer {
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly address?: string;
  readonly phone?: string;
  readonly debt: number;
  readonly discount: number;
  readonly markup: number;
  readonly comment?: string;
  readonly location?: string;
  readonly pricelistId?: string;
}

export interface FailureReason {
  readonly id: string;
  readonly name: string;
}

export interface Catalogue {
  readonly pricelists: readonly CataloguePricelist[];
  readonly productGroups: readonly CatalogueGroup[];
  readonly products: readonly CatalogueProduct[];
  readonly customerGroups: readonly CatalogueGroup[];
  readonly customers: readonly CatalogueCustomer[];
  readonly failureReasons: readonly FailureReason[];
}

/** A product picture: the file lives in the branch's image directory. */
export interface CatalogueImage {
  readonly id: string;
  readonly article: string;
  readonly fileName: string;
  readonly isMain: boolean;
  readonly updatedAt: number;
}
