import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { ImagesRepository } from "#/domain/repositories/images_repository";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { ProductsRepository } from "#/domain/repositories/products_repository";
import type { UserSettingsRepository } from "#/domain/repositories/user_settings_repository";
import type { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Customer } from "#/model/dto/customer";
import type { DateRange } from "#/model/dto/date_range";
import { DbResult } from "#/model/dto/db_result";
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import type { Pricelist } from "#/model/dto/pricelist";
import type { Product } from "#/model/dto/product";
import type { ProductImage } from "#/model/dto/product_image";
import type { ProductPrice } from "#/model/dto/product_price";
import type { UserSettings } from "#/model/dto/user_settings";
import type { Visit } from "#/model/dto/visit";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { OrderStatus } from "#/model/enum/order_status";
import { errorText } from "#/core/error_text";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import type { StagedRows } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import { UnsentSummary } from "./unsent_documents";

const writeFailed = "Ошибка записи в БД";

/**
 * Whole-database operations of the sign-in, the exchange and the sending of documents. Writes report a `DbResult`: a
 * repository's own result is passed on unchanged, and an error that escapes a repository becomes
 * a failure "Ошибка записи в БД: " with the error's text.
 */
export class DbService {
  constructor(
    private readonly sql: SqlDataProvider,
    private readonly products: ProductsRepository,
    private readonly customers: CustomersRepository,
    private readonly images: ImagesRepository,
    private readonly orders: OrdersRepository,
    private readonly visits: VisitsRepository,
    private readonly failureReasons: VisitFailureReasonsRepository,
    private readonly userSettings: UserSettingsRepository,
  ) {}

  /** Whether at least one product or group is stored; a database error reads as empty. */
  isDatabaseNotEmpty(): Promise<boolean> {
    return this.products.hasProducts();
  }

  /** The finished orders and visits the service has not received, of all dates, after every change of them. */
  watchUnsentSummary(): WatchStream<UnsentSummary> {
    return this.sql.watchUnsentDocuments().map(([row]) => {
      if (row === undefined) return UnsentSummary.none;
      const times = [row.oldest_order, row.oldest_visit].filter((time) => time !== null);
      const oldest = times.length === 0 ? undefined : new Date(Math.min(...times));
      return new UnsentSummary(row.orders, row.visits, oldest);
    });
  }

  /** Deletes all local data; errors reach the caller. */
  clearAllData(): Promise<void> {
    return this.sql.clearAllData();
  }

  replaceProductsAndPrices(
    pricelists: readonly Pricelist[],
    products: readonly Product[],
    prices: readonly ProductPrice[],
  ): Promise<DbResult> {
    return guarded(() => this.products.replaceProductsAndPrices(pricelists, products, prices));
  }

  /** The same replacement with the rows a products download staged beside the database. */
  replaceStagedProducts(rows: StagedRows): Promise<DbResult> {
    return guarded(() => this.products.replaceStagedCatalogue(rows));
  }

  /** The old customers are kept whole when any part of the replacement fails. */
  replaceCustomers(customers: readonly Customer[]): Promise<DbResult> {
    return guarded(() => this.customers.replaceCustomers(customers));
  }

  /** The same replacement with the rows a customers download staged beside the database. */
  replaceStagedCustomers(rows: StagedRows): Promise<DbResult> {
    return guarded(() => this.customers.replaceStagedCustomers(rows));
  }

  /** The old image list is kept whole when any part of the replacement fails. */
  replaceImages(images: readonly ProductImage[]): Promise<DbResult> {
    return guarded(() => this.images.replaceImages(images));
  }

  /** The old failure reasons are kept whole when any part of the replacement fails. */
  replaceFailureReasons(reasons: readonly VisitFailureReason[]): Promise<DbResult> {
    return guarded(() => this.failureReasons.replaceVisitFailureReasons(reasons));
  }

  /** The same replacement with the rows a customers download staged beside the database. */
  replaceStagedFailureReasons(rows: StagedRows): Promise<DbResult> {
    return guarded(() => this.failureReasons.replaceStagedVisitFailureReasons(rows));
  }

  replaceSettings(settings: UserSettings): Promise<DbResult> {
    return guarded(() => this.userSettings.saveUserSettings(settings));
  }

  markOrdersProcessed(orderIds: readonly string[]): Promise<DbResult> {
    return guarded(async () => resultOf(await this.orders.markOrdersProcessed(orderIds)));
  }

  markVisitsProcessed(visitIds: readonly string[]): Promise<DbResult> {
    return guarded(async () => resultOf(await this.visits.markVisitsProcessed(visitIds)));
  }

  /** Marks the order sent. */
  updateOrderStatus(orderId: string): Promise<boolean> {
    return this.orders.updateOrderStatus(orderId, OrderStatus.sent);
  }

  /** Marks the visit sent. */
  updateVisitStatus(visitId: string): Promise<boolean> {
    return this.visits.updateVisitStatus(visitId);
  }

  getOrderById(orderId: string): Promise<Order | undefined> {
    return this.orders.getOrderById(orderId);
  }

  getOrderItems(orderId: string): Promise<OrderItem[]> {
    return this.orders.getOrderItems(orderId);
  }

  /** Oldest first. */
  getOrdersByVisitId(visitId: string): Promise<Order[]> {
    return this.orders.getOrdersByVisitId(visitId);
  }

  getVisitById(visitId: string): Promise<Visit | undefined> {
    return this.visits.getVisitById(visitId);
  }

  getOrdersBetweenDates(range: DateRange): Promise<Order[]> {
    return this.orders.getOrdersBetweenDates(range);
  }

  getVisitsBetweenDates(range: DateRange): Promise<Visit[]> {
    return this.visits.getVisitsBetweenDates(range);
  }
}

function resultOf(written: boolean): DbResult {
  return written ? DbResult.ok : DbResult.failure(writeFailed);
}

async function guarded(write: () => Promise<DbResult>): Promise<DbResult> {
  try {
    return await write();
  } catch (error) {
    return DbResult.failure(`${writeFailed}: ${errorText(error)}`);
  }
}
