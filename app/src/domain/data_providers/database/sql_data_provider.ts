import type { Customer } from "#/model/dto/customer";
import type { Pricelist } from "#/model/dto/pricelist";
import type { Product } from "#/model/dto/product";
import type { ProductImage } from "#/model/dto/product_image";
import type { ProductPrice } from "#/model/dto/product_price";
import type { UserSettings } from "#/model/dto/user_settings";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { ConvertService } from "#/services/convert_service";
import {
  SelectQuery,
  selectFrom,
  selectLeftJoin,
  type AppDatabase,
  type CustomerRow,
  type ImageRow,
  type OrderItemRow,
  type OrderRow,
  type PartialRow,
  type ProductPriceRow,
  type ProductRow,
  type SqlRow,
  type TableName,
  type Transaction,
  type VisitRow,
  type Where,
  type WatchStream,
} from "./app_database";
import { catalogueInserts, customerRow, failureReasonRow, imageRow, tableInserts } from "./catalogue_rows";
import { orderItemRow, orderRow, visitRow } from "./document_rows";
import type { StagedRows } from "./worker/catalogue_download_protocol";

/** A price list as read: "is_default" 1 when the column is 1 or NULL, 0 when it is 0. */
export type PricelistMap = {
  readonly id: string;
  readonly name: string | null;
  readonly is_default: 0 | 1;
};

/** A price together with the name of its price list (null when no price list has its id). */
export type ProductPriceMap = {
  readonly product_id: string | null;
  readonly pricelist_id: string | null;
  readonly pricelist_name: string | null;
  readonly price: number | null;
};

/** The orders of one visit: how many (of any status) and the total of their sums in hundredths. */
export type VisitOrderTotalsMap = {
  readonly visit_id: string;
  readonly order_count: number;
  readonly order_sum: number;
};

/** The status of one visit, as stored. */
export type VisitStatusMap = {
  readonly id: string;
  readonly status: string;
};

/** Counts and earliest times of the documents waiting to be sent (`watchUnsentDocuments`). */
export type UnsentDocumentsMap = {
  readonly orders: number;
  readonly visits: number;
  readonly oldest_order: number | null;
  readonly oldest_visit: number | null;
};

/** A failure reason as read: "id" holds the service id (`external_id`), not the local row id. */
export type FailureReasonMap = {
  readonly id: string;
  readonly name: string;
};

/**
 * The statements of one transaction on one order's items (`SqlDataProvider.editOrderItems`). The
 * order and its items are read when the transaction starts; the items are read afresh on a call
 * after a write. A write resolves once it is sent: its failure fails the whole transaction.
 */
export interface OrderItemsEditor {
  /** The order as stored when the transaction began. */
  readonly order: OrderRow;
  /** The order's stored items, in insertion order. */
  items(): Promise<OrderItemRow[]>;
  /** Stores the item as a new row (its own `id` is ignored). */
  insert(item: OrderItem): Promise<void>;
  /**
   * Rewrites the stored item with the item's `id`; an item without one, or not stored in the order
   * (deleted meanwhile), fails.
   */
  update(item: OrderItem): Promise<void>;
  delete(itemId: number): Promise<void>;
}

/** The tables of the catalogue whose change makes product lists, indexes and price maps stale. */
const catalogueTables: readonly TableName[] = ["products", "product_prices", "pricelists"];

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

/** The columns of an item's row whose values differ from the stored row's. */
function changedColumns(stored: OrderItemRow, row: PartialRow<"order_items">): PartialRow<"order_items"> {
  const storedValues: Readonly<Record<string, unknown>> = stored;
  return Object.fromEntries(
    Object.entries(row).filter(([column, value]) => value !== undefined && value !== storedValues[column]),
  );
}

/** The local statuses of a document that a status feed may turn into "processed". */
const processableStatuses = [OrderStatus.sent, OrderStatus.finished] as const;

/**
 * The only component that issues SQL. Reads return the rows as plain maps keyed by column name;
 * the repositories turn them into records. Writes take records and store their database maps.
 */
export class SqlDataProvider {
  /** Replacements of the catalogue begun with rows still being staged, by staging. */
  private readonly begunCatalogues = new Map<
    number,
    { readonly settle: (store: boolean) => void; readonly done: Promise<void> }
  >();

  constructor(private readonly database: AppDatabase) {}

  // Catalogue
  //
  // These operations catch nothing: a failed statement, a constraint violation or a value of the
  // wrong type in a record's map reaches the repository. Bulk writes are one batch each, and a
  // failed transaction or batch leaves the tables as they were.

  /** Every product row in storage order, each turned into `convert(row)` as soon as it is read. */
  getAllProducts<T>(convert: (row: ProductRow) => T): Promise<T[]> {
    return this.database.selectAs(selectFrom("products"), convert);
  }

  /** The first stored product or group, if any. */
  getFirstProduct(): Promise<ProductRow[]> {
    return this.database.select(selectFrom("products", { limit: 1 }));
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

  /** The price rows of one price list, in storage order; their "product_id" and "price" make the price map. */
  getPricesMapByPricelist(pricelistId: string): Promise<ProductPriceRow[]> {
    return this.database.select(selectFrom("product_prices", { where: { pricelist_id: pricelistId } }));
  }

  /** The price rows of one product in one price list, in storage order (normally 0 or 1). */
  getProductPrice(pricelistId: string, productId: string): Promise<ProductPriceRow[]> {
    return this.database.select(
      selectFrom("product_prices", { where: { pricelist_id: pricelistId, product_id: productId } }),
    );
  }

  /**
   * Calls `listener` after every reported write to the products, prices or price lists (a whole
   * replacement reports once, when it ends); the returned function stops it.
   */
  onCatalogueChanged(listener: () => void): () => void {
    return this.database.onChange(catalogueTables, listener);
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
    return this.replaceCatalogue((tx) => tx.batch(catalogueInserts(pricelists, products, prices)));
  }

  /**
   * The same replacement, with the rows a products download staged beside the connection; one
   * begun with them (`beginStagedCatalogue`) is committed.
   */
  replaceStagedCatalogue(rows: StagedRows): Promise<void> {
    const begun = this.begunCatalogues.get(rows.id);
    if (begun === undefined) return this.replaceCatalogue((tx) => tx.insertStaged(rows));
    this.begunCatalogues.delete(rows.id);
    begun.settle(true);
    return begun.done;
  }

  /**
   * Begins the replacement with rows still being staged: they are inserted as they arrive, and the
   * transaction then waits, holding the connection, for `replaceStagedCatalogue` with the same rows
   * to commit it or `abandonStagedCatalogue` to roll it back (as it rolls back by itself when the
   * staging fails). Whoever begins one must see that one of the two follows.
   */
  beginStagedCatalogue(rows: StagedRows): void {
    if (this.begunCatalogues.has(rows.id)) return;
    let settle: (store: boolean) => void = () => undefined;
    const asked = new Promise<boolean>((resolve) => (settle = resolve));
    const done = this.replaceCatalogue(async (tx) => {
      await tx.insertStaged(rows);
      if (!(await asked)) throw new Error("Замена каталога отменена");
    });
    done.catch(() => undefined);
    this.begunCatalogues.set(rows.id, { settle, done });
  }

  /**
   * Rolls back the replacement begun with the rows, if it has not been asked for, at once: its
   * rows still to come are dropped.
   */
  abandonStagedCatalogue(stagedId: number): void {
    const begun = this.begunCatalogues.get(stagedId);
    if (begun === undefined) return;
    this.begunCatalogues.delete(stagedId);
    begun.settle(false);
    void this.database.discardStaged(stagedId).catch(() => undefined);
  }

  private replaceCatalogue(insert: (tx: Transaction) => Promise<void>): Promise<void> {
    return this.database.transaction(async (tx) => {
      await tx.delete("product_prices");
      await tx.delete("products");
      await tx.delete("pricelists");
      await insert(tx);
    });
  }

  getCustomerById(customerId: string): Promise<CustomerRow[]> {
    return this.database.select(selectFrom("customers", { where: { customer_id: customerId } }));
  }

  watchAllCustomers(): WatchStream<CustomerRow[]> {
    return this.database.watch(selectFrom("customers"));
  }

  /** Replaces every customer and group in one transaction: on any failure the old list stays whole. */
  replaceCustomers(customers: readonly Customer[]): Promise<void> {
    return this.replaceTable("customers", (tx) =>
      tx.batch(tableInserts("customers", customers, customerRow)),
    );
  }

  /** The same replacement, with the rows a customers download staged beside the connection. */
  replaceStagedCustomers(rows: StagedRows): Promise<void> {
    return this.replaceTable("customers", (tx) => tx.insertStaged(rows));
  }

  /** Every image entry, in storage order. */
  getAllImages(): Promise<ImageRow[]> {
    return this.database.select(selectFrom("images"));
  }

  /** Calls `listener` after every reported write to the image entries; the returned function stops it. */
  onImagesChanged(listener: () => void): () => void {
    return this.database.onChange(["images"], listener);
  }

  /** Replaces the image list in one transaction: on any failure the old list stays whole. */
  replaceImages(images: readonly ProductImage[]): Promise<void> {
    return this.replaceTable("images", (tx) => tx.batch(tableInserts("images", images, imageRow)));
  }

  /** Replaces the failure reasons in one transaction: on any failure the old ones stay whole. */
  replaceVisitFailureReasons(reasons: readonly VisitFailureReason[]): Promise<void> {
    return this.replaceTable("visit_failure_reasons", (tx) =>
      tx.batch(tableInserts("visit_failure_reasons", reasons, failureReasonRow)),
    );
  }

  /** The same replacement, with the rows a customers download staged beside the connection. */
  replaceStagedVisitFailureReasons(rows: StagedRows): Promise<void> {
    return this.replaceTable("visit_failure_reasons", (tx) => tx.insertStaged(rows));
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

  createDraftOrder(order: Order): Promise<boolean> {
    return this.succeeds(() => this.database.insert("orders", orderRow(order)));
  }

  /** Stores a new order and its items (in list order) in one transaction: all of it, or nothing. */
  insertOrderWithItems(order: Order, items: readonly OrderItem[]): Promise<boolean> {
    return this.succeeds(() =>
      this.database.transaction(async (tx) => {
        await tx.insert("orders", orderRow(order));
        await tx.batch((batch) => batch.insertAll("order_items", items, orderItemRow, "replace"));
      }),
    );
  }

  /**
   * Runs `body` on the items of one order in one transaction; when it wrote anything, the order's
   * `sum` then becomes the total of its stored items' line totals, in the same transaction.
   * Resolves to whether it all completed: any failure (of `body`, a write, or the sum) rolls every
   * change back and gives false. Without the order (deleted meanwhile) `body` is not run: false.
   */
  editOrderItems(orderId: string, body: (editor: OrderItemsEditor) => Promise<void>): Promise<boolean> {
    return this.succeeds(() =>
      this.database.transaction(async (tx) => {
        let wrote = false;
        // The order's items as they now stand: those read last (by id) with this transaction's
        // own writes applied, and the line totals of those inserted since. Known only while every
        // write touched an item read.
        const current = new Map<number, OrderItemRow>();
        let added: number[] = [];
        let known = true;
        const readItems = async (): Promise<OrderItemRow[]> => {
          const rows = await tx.select(this.orderItemsQuery(orderId));
          current.clear();
          for (const row of rows) current.set(row.id, row);
          added = [];
          known = true;
          return rows;
        };
        // The order and its items travel together with the BEGIN; the writes, the sum and the
        // COMMIT then go without waiting for one another's replies.
        const [order, firstItems] = await Promise.all([
          tx.selectSingle(this.orderQuery(orderId)),
          readItems(),
        ]);
        if (order === undefined) throw new Error(`There is no order ${orderId}`);
        let unread: OrderItemRow[] | undefined = firstItems;
        const editor: OrderItemsEditor = {
          order,
          items: () => {
            const rows = unread;
            unread = undefined;
            return rows === undefined ? readItems() : Promise.resolve(rows);
          },
          insert: (item) => {
            wrote = true;
            unread = undefined;
            const row = orderItemRow(item);
            void tx.required.insert("order_items", row, "replace");
            added.push(row.item_sum as number);
            known &&= row.order_id === orderId;
            return Promise.resolve();
          },
          update: (item) => {
            const id = item.id;
            if (id === undefined) {
              return Promise.reject(new Error("An item that was never stored cannot be rewritten"));
            }
            // Every item of the order is among those read, but for the ones inserted since, whose
            // ids are not known here: an id not among them names no item of the order.
            const stored = current.get(id);
            if (stored === undefined) return Promise.reject(new Error(`Order ${orderId} has no item ${id}`));
            unread = undefined;
            const row = orderItemRow(item);
            // Only the columns that change are written: a new quantity leaves the pages of the
            // indexes on the order and the product untouched, so the commit writes fewer pages.
            const changes = changedColumns(stored, row);
            if (Object.keys(changes).length === 0) return Promise.resolve();
            wrote = true;
            void tx.required.update("order_items", changes, { id });
            known &&= row.order_id === orderId;
            current.set(id, { ...stored, ...changes });
            return Promise.resolve();
          },
          delete: (itemId) => {
            wrote = true;
            unread = undefined;
            void tx.required.delete("order_items", { id: itemId });
            known &&= current.delete(itemId);
            return Promise.resolve();
          },
        };
        await body(editor);
        if (!wrote) return;
        // The items read in this transaction, with its own writes applied, need no further read.
        if (!known) await readItems();
        let sum = 0;
        for (const row of current.values()) sum += row.item_sum;
        for (const total of added) sum += total;
        if (sum !== order.sum) void tx.required.update("orders", { sum }, { id: orderId });
        // What the order's screens watch, read as it now stands: they draw it at the commit,
        // without a further read of their own.
        tx.readForWatchers(this.orderQuery(orderId));
        tx.readForWatchers(this.orderItemsQuery(orderId));
      }),
    );
  }

  getOrderById(orderId: string): Promise<OrderRow[]> {
    return this.database.select(this.orderQuery(orderId));
  }

  watchOrderById(orderId: string): WatchStream<OrderRow[]> {
    return this.database.watch(this.orderQuery(orderId));
  }

  /** Oldest first. */
  getOrdersByVisitId(visitId: string): Promise<OrderRow[]> {
    return this.database.select(this.visitOrdersQuery(visitId));
  }

  watchOrdersByVisitId(visitId: string): WatchStream<OrderRow[]> {
    return this.database.watch(this.visitOrdersQuery(visitId));
  }

  /** Orders created from `from` to `to`, both included, oldest first. */
  getOrdersBetweenDates(from: Date, to: Date): Promise<OrderRow[]> {
    return this.database.select(this.periodOrdersQuery(from, to));
  }

  /** Re-read at most once per frame: an editor above the list may write on every tap. */
  watchOrdersBetweenDates(from: Date, to: Date): WatchStream<OrderRow[]> {
    return this.database.watchRows("orders", this.periodOrdersWhere(from, to), "created_at");
  }

  /**
   * One grouped read for the visits of a list: a row per visit among `visitIds` that has orders.
   * The ids travel as one JSON array, so a list of any length is a single bound value.
   */
  getOrderTotalsByVisit(visitIds: readonly string[]): Promise<VisitOrderTotalsMap[]> {
    return this.database.select(
      new SelectQuery<VisitOrderTotalsMap>(
        `SELECT "visit_id", COUNT(*) AS "order_count", COALESCE(SUM("sum"), 0) AS "order_sum"` +
          ` FROM "orders" WHERE "visit_id" IN (SELECT "value" FROM json_each(?)) GROUP BY "visit_id"`,
        [JSON.stringify(visitIds)],
        ["orders"],
      ),
    );
  }

  updateOrderComment(orderId: string, comment: string | undefined): Promise<boolean> {
    return this.updateOrder(orderId, { comment: comment ?? null });
  }

  updateDeliveryDate(orderId: string, date: Date): Promise<boolean> {
    return this.updateOrder(orderId, { delivery_date: date.getTime() });
  }

  updateOrderSum(orderId: string, sum: number): Promise<boolean> {
    return this.updateOrder(orderId, { sum });
  }

  /** Any status but draft also stamps the completion time; draft leaves it as it was. */
  updateOrderStatus(orderId: string, status: OrderStatus): Promise<boolean> {
    return this.updateOrder(
      orderId,
      status === OrderStatus.draft ? { status } : { status, completed_at: Date.now() },
    );
  }

  updateConsignment(orderId: string, value: boolean): Promise<boolean> {
    return this.updateOrder(orderId, { is_consignment: value });
  }

  updateDocsRequired(orderId: string, value: boolean): Promise<boolean> {
    return this.updateOrder(orderId, { is_docs_required: value });
  }

  /** Marks the orders processed in one transaction; an empty list touches nothing. */
  markOrdersProcessed(orderIds: readonly string[]): Promise<boolean> {
    return this.markProcessed("orders", orderIds);
  }

  /** Its items and its bonus orders go with it. */
  deleteOrder(orderId: string): Promise<boolean> {
    return this.succeeds(() => this.database.delete("orders", { id: orderId }));
  }

  /** In insertion order. */
  getOrderItems(orderId: string): Promise<OrderItemRow[]> {
    return this.database.select(this.orderItemsQuery(orderId));
  }

  watchOrderItems(orderId: string): WatchStream<OrderItemRow[]> {
    return this.database.watch(this.orderItemsQuery(orderId));
  }

  /**
   * Reads what a new item reads beyond its order and the order's items: the last page of the
   * items and of each of their indexes, and the items' id sequence. The first item added after it
   * then finds them in the page cache instead of waiting for the file (after a catalogue has been
   * read through, they are no longer there).
   */
  async readAheadItemInsert(): Promise<void> {
    await this.database.select(
      new SelectQuery<SqlRow>(
        `SELECT (SELECT MAX("id") FROM "order_items") AS "id",` +
          ` (SELECT MAX("order_id") FROM "order_items") AS "order_id",` +
          ` (SELECT MAX("product_id") FROM "order_items") AS "product_id",` +
          ` (SELECT "seq" FROM "sqlite_sequence" WHERE "name" = 'order_items') AS "seq"`,
        [],
        [],
      ),
    );
  }

  /** Stores the item as a new row: its own `id` is ignored. */
  insertOrderItem(item: OrderItem): Promise<boolean> {
    return this.succeeds(() => this.database.insert("order_items", orderItemRow(item), "replace"));
  }

  /** All items in one batch, in order: all of them are stored or none. */
  insertOrderItems(items: readonly OrderItem[]): Promise<boolean> {
    return this.succeeds(() =>
      this.database.batch((batch) => batch.insertAll("order_items", items, orderItemRow, "replace")),
    );
  }

  /**
   * Rewrites the stored item with the item's `id`; an item not stored (never, or no longer) writes
   * nothing and fails.
   */
  updateOrderItem(item: OrderItem): Promise<boolean> {
    const id = item.id;
    if (id === undefined) return Promise.resolve(false);
    return this.changesRow(() => this.database.update("order_items", orderItemRow(item), { id }));
  }

  deleteOrderItem(itemId: number): Promise<boolean> {
    return this.succeeds(() => this.database.delete("order_items", { id: itemId }));
  }

  createVisit(visit: Visit): Promise<boolean> {
    return this.succeeds(() => this.database.insert("visits", visitRow(visit)));
  }

  getVisitById(visitId: string): Promise<VisitRow[]> {
    return this.database.select(this.visitQuery(visitId));
  }

  watchVisitById(visitId: string): WatchStream<VisitRow[]> {
    return this.database.watch(this.visitQuery(visitId));
  }

  /** Every unfinished visit, in storage order. */
  getActiveVisit(): Promise<VisitRow[]> {
    return this.database.select(this.activeVisitQuery());
  }

  watchActiveVisit(): WatchStream<VisitRow[]> {
    return this.database.watch(this.activeVisitQuery());
  }

  /** Visits started from `from` to `to`, both included, oldest first. */
  getVisitsBetweenDates(from: Date, to: Date): Promise<VisitRow[]> {
    return this.database.select(this.periodVisitsQuery(from, to));
  }

  /** Re-read at most once per frame, like the orders of a period. */
  watchVisitsBetweenDates(from: Date, to: Date): WatchStream<VisitRow[]> {
    return this.database.watchRows("visits", this.periodVisitsWhere(from, to), "started_at");
  }

  /** One read for the statuses of the visits among `visitIds` that exist (ids as one JSON array). */
  getVisitStatuses(visitIds: readonly string[]): Promise<VisitStatusMap[]> {
    return this.database.select(
      new SelectQuery<VisitStatusMap>(
        `SELECT "id", "status" FROM "visits" WHERE "id" IN (SELECT "value" FROM json_each(?))`,
        [JSON.stringify(visitIds)],
        ["visits"],
      ),
    );
  }

  /** Newest first. */
  getVisitsByCustomerId(customerId: string): Promise<VisitRow[]> {
    return this.database.select(
      selectFrom("visits", {
        where: { customer_id: customerId },
        orderBy: [{ column: "started_at", direction: "DESC" }],
      }),
    );
  }

  updateVisitComment(visitId: string, comment: string | undefined): Promise<boolean> {
    return this.updateVisit(visitId, { comment: comment ?? null });
  }

  /** Marks the visit sent. */
  updateVisitStatus(visitId: string): Promise<boolean> {
    return this.updateVisit(visitId, { status: VisitStatus.sent });
  }

  /** Ends the visit now; the failure reason is replaced by the given one, or cleared. */
  finishVisit(visitId: string, failureReasonId?: string, failureReason?: string): Promise<boolean> {
    return this.updateVisit(visitId, {
      finished_at: Date.now(),
      status: VisitStatus.finished,
      failure_reason_id: failureReasonId ?? null,
      failure_reason: failureReason ?? null,
    });
  }

  /** Marks the visits processed in one transaction; an empty list touches nothing. */
  markVisitsProcessed(visitIds: readonly string[]): Promise<boolean> {
    return this.markProcessed("visits", visitIds);
  }

  /** Its orders and their items go with it. */
  deleteVisit(visitId: string): Promise<boolean> {
    return this.succeeds(() => this.database.delete("visits", { id: visitId }));
  }

  /**
   * Passes the visit to another customer in one transaction, unless one of its orders has been
   * sent or processed (the service holds that order as it was sent): then nothing is written and
   * the answer is "holdsSentOrders". Otherwise the visit and its draft and finished orders take
   * the customer, those orders its discount and markup, and their items are re-priced from
   * `prices` (product id → price in hundredths; 0 for a product not in it) — a bonus order's
   * items stay free — each order's sum becoming the total of its new line totals. Errors (a visit
   * that is not stored among them) reach the caller, with nothing written.
   */
  updateVisitCustomer(
    customerId: string,
    customerName: string,
    discount: number,
    markup: number,
    prices: ReadonlyMap<string, number>,
    visitId: string,
  ): Promise<"moved" | "holdsSentOrders"> {
    const customer = { customer_id: customerId, customer_name: customerName };
    return this.database.transaction(async (tx) => {
      const orders = await tx.select(selectFrom("orders", { where: { visit_id: visitId } }));
      if (
        orders.some((order) => order.status === OrderStatus.sent || order.status === OrderStatus.processed)
      ) {
        return "holdsSentOrders";
      }
      // A visit deleted meanwhile has nothing to pass on: an error, not a move.
      if ((await tx.update("visits", customer, { id: visitId })) === 0) {
        throw new Error("визит не найден в базе данных");
      }
      for (const order of orders) {
        if (order.status !== OrderStatus.draft && order.status !== OrderStatus.finished) continue;
        const free = order.order_type === OrderType.bonus;
        const items = await tx.select(selectFrom("order_items", { where: { order_id: order.id } }));
        let sum = 0;
        for (const item of items) {
          const price = free ? 0 : (prices.get(item.product_id) ?? 0);
          const itemSum = ConvertService.lineTotal(item.quantity, price);
          await tx.update("order_items", { price, item_sum: itemSum }, { id: item.id });
          sum += itemSum;
        }
        // The customer's terms and the new sum go in one write of the order.
        await tx.update("orders", { ...customer, discount, markup, sum }, { id: order.id });
      }
      return "moved";
    });
  }

  /**
   * The finished orders and visits (not sent yet), of all dates: their counts, the earliest
   * creation time of those orders, and the earliest start of those visits and of the visits
   * holding those orders. Re-read at most once per frame, like the other document lists.
   */
  watchUnsentDocuments(): WatchStream<UnsentDocumentsMap[]> {
    const finished = OrderStatus.finished;
    return this.database.watch(
      new SelectQuery<UnsentDocumentsMap>(
        `SELECT (SELECT COUNT(*) FROM "orders" WHERE "status" = ?) AS "orders",
           (SELECT COUNT(*) FROM "visits" WHERE "status" = ?) AS "visits",
           (SELECT MIN("created_at") FROM "orders" WHERE "status" = ?) AS "oldest_order",
           (SELECT MIN("started_at") FROM "visits" WHERE "status" = ?
              OR "id" IN (SELECT "visit_id" FROM "orders" WHERE "status" = ?)) AS "oldest_visit"`,
        [finished, VisitStatus.finished, finished, VisitStatus.finished, finished],
        ["orders", "visits"],
      ),
      { perFrame: true },
    );
  }

  private orderQuery(orderId: string): SelectQuery<OrderRow> {
    return selectFrom("orders", { where: { id: orderId } });
  }

  private visitOrdersQuery(visitId: string): SelectQuery<OrderRow> {
    return selectFrom("orders", { where: { visit_id: visitId }, orderBy: [{ column: "created_at" }] });
  }

  private periodOrdersWhere(from: Date, to: Date): Where<"orders"> {
    return { created_at: { from: from.getTime(), to: to.getTime() } };
  }

  private periodOrdersQuery(from: Date, to: Date): SelectQuery<OrderRow> {
    return selectFrom("orders", {
      where: this.periodOrdersWhere(from, to),
      orderBy: [{ column: "created_at" }],
    });
  }

  private orderItemsQuery(orderId: string): SelectQuery<OrderItemRow> {
    return selectFrom("order_items", { where: { order_id: orderId } });
  }

  private visitQuery(visitId: string): SelectQuery<VisitRow> {
    return selectFrom("visits", { where: { id: visitId } });
  }

  private activeVisitQuery(): SelectQuery<VisitRow> {
    return selectFrom("visits", { where: { finished_at: null } });
  }

  private periodVisitsWhere(from: Date, to: Date): Where<"visits"> {
    return { started_at: { from: from.getTime(), to: to.getTime() } };
  }

  private periodVisitsQuery(from: Date, to: Date): SelectQuery<VisitRow> {
    return selectFrom("visits", {
      where: this.periodVisitsWhere(from, to),
      orderBy: [{ column: "started_at" }],
    });
  }

  /** False also when no order has the id (it was deleted meanwhile): nothing was written. */
  private updateOrder(orderId: string, row: PartialRow<"orders">): Promise<boolean> {
    return this.changesRow(() => this.database.update("orders", row, { id: orderId }));
  }

  /** False also when no visit has the id (it was deleted meanwhile): nothing was written. */
  private updateVisit(visitId: string, row: PartialRow<"visits">): Promise<boolean> {
    return this.changesRow(() => this.database.update("visits", row, { id: visitId }));
  }

  /** Deletes every row of the table and inserts the items' rows, in one transaction. */
  private replaceTable(
    table: "customers" | "images" | "visit_failure_reasons",
    insert: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    return this.database.transaction(async (tx) => {
      await tx.delete(table);
      await insert(tx);
    });
  }

  /**
   * Marks the named documents processed in one transaction, but only those the service can have
   * taken: sent or finished ones. A draft (re-opened, or a visit still in progress) stays as it is,
   * so its edits are neither locked nor lost.
   */
  private markProcessed(table: "orders" | "visits", ids: readonly string[]): Promise<boolean> {
    if (ids.length === 0) return Promise.resolve(true);
    return this.succeeds(() =>
      this.database.transaction(async (tx) => {
        for (const id of ids) {
          for (const status of processableStatuses) {
            await tx.update(table, { status: "processed" }, { id, status });
          }
        }
      }),
    );
  }

  /** Whether the write completed; a write that fails, or whose row cannot be built, gives false. */
  private async succeeds(write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the update completed and changed a row: one whose row is missing gives false too. */
  private async changesRow(update: () => Promise<number>): Promise<boolean> {
    try {
      return (await update()) > 0;
    } catch {
      return false;
    }
  }
}
