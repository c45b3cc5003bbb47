import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import { timeSlicedRows } from "#/domain/data_providers/database/encoded_cells";
import { DbResult } from "#/model/dto/db_result";
import { mainPricelist, Pricelist } from "#/model/dto/pricelist";
import { Product } from "#/model/dto/product";
import { ProductPrice } from "#/model/dto/product_price";
import { textOf } from "#/model/dto/record_fields";
import { ConvertService } from "#/services/convert_service";

const wholeNumber = /^[+-]?\d+$/;

/** A stored base price: an integer as it is, a text holding a whole number read as one, else 0. */
function basePrice(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  const text = textOf(value);
  if (text === undefined || !wholeNumber.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Products, price lists and prices of the catalogue. Reads never fail: errors give empty results. */
export class ProductsRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  /**
   * Whether the catalogue holds at least one product or group (read as a record); false on any
   * error. Reads one row, where `getProducts` would read and convert the whole catalogue.
   */
  async hasProducts(): Promise<boolean> {
    try {
      const [row] = await this.sql.getFirstProduct();
      if (row === undefined) return false;
      Product.fromMap(row);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Every product and group, in storage order; empty on any error. The rows are converted a
   * slice at a time: a whole catalogue at once would hold the UI thread for tens of milliseconds.
   */
  async getProducts(): Promise<Product[]> {
    try {
      const rows = await this.sql.getAllProducts();
      const products = new Array<Product>(rows.length);
      await timeSlicedRows(rows.length, (index) => {
        products[index] = Product.fromMap(rows[index] as (typeof rows)[number]);
      });
      return products;
    } catch {
      return [];
    }
  }

  /** Every product and group, re-read after each change of the products. */
  watchProducts(): WatchStream<Product[]> {
    return this.sql.watchAllProducts().map((rows) => rows.map((row) => Product.fromMap(row)));
  }

  /** The product with this service id; undefined when there is none or on any error. */
  async getProductById(productId: string): Promise<Product | undefined> {
    try {
      const [row] = await this.sql.getProductById(productId);
      return row === undefined ? undefined : Product.fromMap(row);
    } catch {
      return undefined;
    }
  }

  /** The product's prices in every price list, with the price lists' names; empty on any error. */
  async getProductPrices(productId: string): Promise<ProductPrice[]> {
    try {
      const rows = await this.sql.getProductPrices(productId);
      return rows.map((row) => ProductPrice.fromMap(row));
    } catch {
      return [];
    }
  }

  /** Every price list; empty on any error. */
  async getAllPricelists(): Promise<Pricelist[]> {
    try {
      const rows = await this.sql.getAllPricelists();
      return rows.map((row) => Pricelist.fromMap(row));
    } catch {
      return [];
    }
  }

  /** The first default price list; the built-in main price list when there is none. */
  async getDefaultPricelist(): Promise<Pricelist> {
    const pricelists = await this.getAllPricelists();
    return pricelists.find((pricelist) => pricelist.isDefault) ?? mainPricelist;
  }

  /**
   * Unit prices of one price list by product id, with the customer's markup added and then the
   * discount taken off (both in hundredths of a percent). A later price of the same product
   * replaces an earlier one; empty on any error.
   */
  async getPricesMapByPricelist(
    pricelistId: string,
    discount: number,
    markup: number,
  ): Promise<Map<string, number>> {
    const prices = new Map<string, number>();
    try {
      const rows = await this.sql.getPricesMapByPricelist(pricelistId);
      const adjusted = discount !== 0 || markup !== 0;
      for (const row of rows) {
        const productId = textOf(row.product_id);
        if (productId === undefined) continue;
        const price = basePrice(row.price);
        prices.set(productId, adjusted ? ConvertService.customerPrice(price, markup, discount) : price);
      }
      return prices;
    } catch {
      return new Map();
    }
  }

  /** Replaces price lists, products and prices in one transaction; on failure nothing changes. */
  replaceProductsAndPrices(
    pricelists: readonly Pricelist[],
    products: readonly Product[],
    prices: readonly ProductPrice[],
  ): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceProductsAndPrices(pricelists, products, prices));
  }
}
