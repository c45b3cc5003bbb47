import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { StagedRows } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import { timeSlicedRows } from "#/domain/data_providers/database/encoded_cells";
import { Customer } from "#/model/dto/customer";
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

/** A customer's unit price from a stored base price; unchanged without discount and markup. */
function adjustedPrice(value: unknown, discount: number, markup: number): number {
  const price = basePrice(value);
  return discount !== 0 || markup !== 0 ? ConvertService.customerPrice(price, markup, discount) : price;
}

/**
 * Products, price lists and prices of the catalogue. Reads never fail: errors give empty results.
 *
 * Price maps are kept per (price list, discount, markup) until the catalogue changes: the order
 * editor, the products screen and the lists ask for the same map again and again, and reading
 * 100,000 prices takes far longer than a gesture may.
 */
export class ProductsRepository {
  private readonly priceMaps = new Map<string, Promise<ReadonlyMap<string, number>>>();

  constructor(private readonly sql: SqlDataProvider) {
    sql.onCatalogueChanged(() => this.priceMaps.clear());
  }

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
   * Every product and group, in storage order; empty on any error. The rows are read and converted
   * a slice at a time: a whole catalogue at once would hold the UI thread for tens of milliseconds.
   */
  async getProducts(): Promise<Product[]> {
    try {
      return await this.sql.getAllProducts((row) => Product.fromMap(row));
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
   * The price list an order's (or a visit's) prices come from: the customer's own price list when
   * the customer is stored with one, else the first default price list, else the first price
   * list, else the built-in main price list. Every place that prices a document asks here.
   */
  async resolvePricelist(customerId: string | undefined): Promise<Pricelist> {
    if (customerId !== undefined) {
      try {
        const [row] = await this.sql.getCustomerById(customerId);
        const own = row === undefined ? undefined : Customer.fromMap(row).pricelist;
        if (own !== undefined) return own;
      } catch {
        // An unreadable customer is priced like one without a price list.
      }
    }
    const pricelists = await this.getAllPricelists();
    return pricelists.find((pricelist) => pricelist.isDefault) ?? pricelists[0] ?? mainPricelist;
  }

  /**
   * Unit prices of one price list by product id, with the customer's markup added and then the
   * discount taken off (both in hundredths of a percent). A later price of the same product
   * replaces an earlier one; empty on any error. The map is shared by every caller asking for the
   * same price list, discount and markup until the catalogue changes: it must not be changed.
   */
  getPricesMapByPricelist(
    pricelistId: string,
    discount: number,
    markup: number,
  ): Promise<ReadonlyMap<string, number>> {
    const key = JSON.stringify([pricelistId, discount, markup]);
    const cached = this.priceMaps.get(key);
    if (cached !== undefined) return cached;
    const read = this.readPricesMap(pricelistId, discount, markup);
    this.priceMaps.set(key, read);
    // A failed read is not kept: the next call reads again.
    void read.then((prices) => {
      if (prices.size === 0 && this.priceMaps.get(key) === read) this.priceMaps.delete(key);
    });
    return read;
  }

  /**
   * One product's unit price in a price list, with markup and discount as in the price map; 0
   * when it has none or on any error. Reads one price when the map is not at hand.
   */
  async getProductPrice(
    pricelistId: string,
    productId: string,
    discount: number,
    markup: number,
  ): Promise<number> {
    const cached = this.priceMaps.get(JSON.stringify([pricelistId, discount, markup]));
    if (cached !== undefined) return (await cached).get(productId) ?? 0;
    try {
      const rows = await this.sql.getProductPrice(pricelistId, productId);
      const last = rows.at(-1);
      return last === undefined ? 0 : adjustedPrice(last.price, discount, markup);
    } catch {
      return 0;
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

  /** The same replacement with the rows a products download staged. */
  replaceStagedCatalogue(rows: StagedRows): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceStagedCatalogue(rows));
  }

  private async readPricesMap(
    pricelistId: string,
    discount: number,
    markup: number,
  ): Promise<ReadonlyMap<string, number>> {
    const prices = new Map<string, number>();
    try {
      const rows = await this.sql.getPricesMapByPricelist(pricelistId);
      await timeSlicedRows(rows.length, (index) => {
        const row = rows[index] as (typeof rows)[number];
        const productId = textOf(row.product_id);
        if (productId !== undefined) prices.set(productId, adjustedPrice(row.price, discount, markup));
      });
      return prices;
    } catch {
      return new Map();
    }
  }
}
