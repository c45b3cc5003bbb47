import type { Customer } from "../../../model/dto/customer";
import type { Pricelist } from "../../../model/dto/pricelist";
import type { Product } from "../../../model/dto/product";
import type { ProductImage } from "../../../model/dto/product_image";
import type { ProductPrice } from "../../../model/dto/product_price";
import type { UserSettings } from "../../../model/dto/user_settings";
import type { VisitFailureReason } from "../../../model/dto/visit_failure_reason";
import {
  selectFrom,
  selectLeftJoin,
  type AppDatabase,
  type CustomerRow,
  type ProductPriceRow,
  type ProductRow,
  type TableName,
  type WatchStream,
} from "./app_database";
import {
  customerRow,
  failureReasonRow,
  imageRow,
  pricelistRow,
  productPriceRow,
  productRow,
} from "./catalogue_rows";

/** A price list as read: "is_default" 1 when the column is 1 or NULL, 0 when it is 0. */
export interface PricelistMap {
  readonly id: string;
  readonly name: string | null;
  readonly is_default: 0 | 1;
}

/** A price together with the name of its price list (null when no price list has its id). */
export interface ProductPriceMap {
  readonly product_id: string | null;
  readonly pricelist_id: string | null;
  readonly pricelist_name: string | null;
  readonly price: number | null;
}

/** A failure reason as read: "id" holds the service id (`external_id`), not the local row id. */
export interface FailureReasonMap {
  readonly id: string;
  readonly name: string;
}

/** Every table, children before their parents, so clearing never trips a foreign key. */
const clearingOrder: readonly TableName[] = [
  "order_items",
  "orders",
  "visits",
  "visit_failure_reasons",
  "images",
  "customers",
  "product_prices",
  "products",
  "pricelists",
  "user_settings",
];

/**
 * The only component that issues SQL. Reads return the rows as plain maps keyed by column name;
 * the repositories turn them into records. Writes take records and store their database maps.
 */
export class SqlDataProvider {
  constructor(private readonly database: AppDatabase) {}

  // Catalogue
  //
  // These operations catch nothing: a failed statement, a constraint violation or a value of the
  // wrong type in a record's map reaches the repository. Bulk writes are one batch each, and a
  // failed transaction or batch leaves the tables as they were.

  getAllProducts(): Promise<ProductRow[]> {
    return this.database.select(selectFrom("products"));
  }

  watchAllProducts(): WatchStream<ProductRow[]> {
    return this.database.watch(selectFrom("products"));
  }

  getProductById(productId: string): Promise<ProductRow[]> {
    return this.database.select(selectFrom("products", { where: { product_id: productId } }));
  }

  getProductPrices(productId: string): Promise<ProductPriceMap[]> {
    return this.database.select(
      selectLeftJoin({
        from: "product_prices",
        leftJoin: "pricelists",
        on: ["pricelists.id", "product_prices.pricelist_id"],
        select: {
          product_id: "product_prices.product_id",
          pricelist_id: "product_prices.pricelist_id",
          pricelist_name: "pricelists.name",
          price: "product_prices.price",
        },
        where: { "product_prices.product_id": productId },
      }),
    );
  }

  /** The prices of one price list, in storage order; each map holds "product_id" and "price". */
  getPricesMapByPricelist(pricelistId: string): Promise<ProductPriceRow[]> {
    return this.database.select(selectFrom("product_prices", { where: { pricelist_id: pricelistId } }));
  }

  async getAllPricelists(): Promise<PricelistMap[]> {
    const rows = await this.database.select(selectFrom("pricelists"));
    return rows.map((row) => ({ id: row.id, name: row.name, is_default: row.is_default === 0 ? 0 : 1 }));
  }

  /**
   * Replaces the whole catalogue in one transaction: prices, products and price lists are
   * deleted, then one batch inserts the price lists, the products (in list order) and the prices.
   * Any failure rolls everything back, so the previous catalogue stays whole.
   */
  replaceProductsAndPrices(
    pricelists: readonly Pricelist[],
    products: readonly Product[],
    prices: readonly ProductPrice[],
  ): Promise<void> {
    return this.database.transaction(async (tx) => {
      await tx.delete("product_prices");
      await tx.delete("products");
      await tx.delete("pricelists");
      await tx.batch((batch) => {
        batch.insertAll("pricelists", pricelists, pricelistRow, "replace");
        batch.insertAll("products", products, productRow, "plain");
        batch.insertAll("product_prices", prices, productPriceRow, "replace");
      });
    });
  }

  getCustomerById(customerId: string): Promise<CustomerRow[]> {
    return this.database.select(selectFrom("customers", { where: { customer_id: customerId } }));
  }

  watchAllCustomers(): WatchStream<CustomerRow[]> {
    return this.database.watch(selectFrom("customers"));
  }

  async clearCustomers(): Promise<void> {
    await this.database.delete("customers");
  }

  insertCustomers(customers: readonly Customer[]): Promise<void> {
    return this.database.batch((batch) => batch.insertAll("customers", customers, customerRow, "replace"));
  }

  async clearImages(): Promise<void> {
    await this.database.delete("images");
  }

  insertImages(images: readonly ProductImage[]): Promise<void> {
    return this.database.batch((batch) => batch.insertAll("images", images, imageRow, "replace"));
  }

  async clearVisitFailureReasons(): Promise<void> {
    await this.database.delete("visit_failure_reasons");
  }

  insertVisitFailureReasons(reasons: readonly VisitFailureReason[]): Promise<void> {
    return this.database.batch((batch) =>
      batch.insertAll("visit_failure_reasons", reasons, failureReasonRow, "replace"),
    );
  }

  async getVisitFailureReasons(): Promise<FailureReasonMap[]> {
    const rows = await this.database.select(selectFrom("visit_failure_reasons"));
    return rows.map((row) => ({ id: row.external_id, name: row.name }));
  }

  /**
   * Stores the settings in the table's single row: inserted when there is none, else updated.
   * The read and the write are separate statements; more than one stored row is an error.
   */
  async saveUserSettings(settings: UserSettings): Promise<void> {
    const row = { settings: settings.toJson() };
    const current = await this.database.selectSingle(selectFrom("user_settings"));
    if (current === undefined) await this.database.insert("user_settings", row);
    else await this.database.update("user_settings", row, { id: current.id });
  }

  /** Deletes every row of every table in one transaction; on failure nothing is deleted. */
  clearAllData(): Promise<void> {
    return this.database.transaction(async (tx) => {
      for (const table of clearingOrder) await tx.delete(table);
    });
  }

  // Documents
}
