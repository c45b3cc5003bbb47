/*
 * Exercises DbService together with the actual repositories and SQL provider over an in-memory
 * database, so a result is checked along with the rows it leaves behind. Failures are produced in
 * three ways: a single statement kind on one table is made to fail, the whole database is
 * unreachable, or a repository method is overridden to reject. They tell apart the two routes an
 * error can take: reported by the repository and passed on unchanged, or thrown and turned into a
 * failure by the service. Each test builds its own service and database, so no rows carry over.
 */
import { describe, expect, it } from "vitest";
import { selectFrom, type AppDatabase } from "#/domain/data_providers/database/app_database";
import {
  customer,
  failOn,
  memoryDatabase,
  pricelist,
  product,
  unreachableDatabase,
} from "#/domain/data_providers/database/catalogue_fixtures";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { ImagesRepository } from "#/domain/repositories/images_repository";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { UserSettingsRepository } from "#/domain/repositories/user_settings_repository";
import { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import { ProductImage } from "#/model/dto/product_image";
import { UserSettings } from "#/model/dto/user_settings";
import { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { DbService } from "./db_service";

/**
 * Lets a test swap in its own orders repository; it is built from the same SQL provider as the
 * rest, so it shares their database.
 */
interface Overrides {
  readonly orders?: (sql: SqlDataProvider) => OrdersRepository;
}

/**
 * The default database is created anew on each call, which keeps the tests independent. The
 * repositories are returned next to the service because tests need them to create documents and
 * read single ones back, over the same data the service changes.
 */
function serviceOver(database: AppDatabase = memoryDatabase(), overrides: Overrides = {}) {
  const sql = new SqlDataProvider(database);
  const uuid = () => crypto.randomUUID();
  const orders = overrides.orders?.(sql) ?? new OrdersRepository(sql, uuid);
  const visits = new VisitsRepository(sql, uuid);
  const service = new DbService(
    sql,
    new ProductsRepository(sql),
    new CustomersRepository(sql),
    new ImagesRepository(sql),
    orders,
    visits,
    new VisitFailureReasonsRepository(sql),
    new UserSettingsRepository(sql),
  );
  return { database, service, orders, visits };
}

/**
 * Reduces a result to its own fields, so that it can be compared with a literal.
 */
const plain = (result: object) => ({ ...result });
/**
 * `toEqual` treats an undefined property like a missing one, so this matches whether or not a
 * success carries the `errorMessage` field.
 */
const succeeded = { success: true, errorMessage: undefined };

const image = (id: string) =>
  new ProductImage({
    id,
    article: "A-1",
    fileName: `${id}.jpg`,
    url: `https://images.example/${id}.jpg`,
    updatedAt: new Date(0),
    updatedAtIsUtc: true,
    isMain: true,
  });

const reason = (id: string) => new VisitFailureReason({ externalId: id, name: `Причина ${id}` });

describe("isDatabaseNotEmpty", () => {
  it("is false on a fresh database and true once a single group is stored", async () => {
    const { service } = serviceOver();
    expect(await service.isDatabaseNotEmpty()).toBe(false);
    // Price lists and prices stay empty, so the group row alone has to make the database count as
    // filled.
    await service.replaceProductsAndPrices([], [product("g", { isGroup: true })], []);
    expect(await service.isDatabaseNotEmpty()).toBe(true);
  });

  it("reads a failing database as empty", async () => {
    // The call must resolve to false and not reject: a caller cannot tell an unreachable database
    // from an empty one by this answer.
    expect(await serviceOver(unreachableDatabase()).service.isDatabaseNotEmpty()).toBe(false);
  });
});

describe("replacing the catalogue's tables", () => {
  // `old` stores one row and `replace` two others, so the final count tells the outcomes apart: 2
  // after a replacement, 3 if the new rows were merely added.
  it.each([
    {
      table: "customers",
      replace: (service: DbService) => service.replaceCustomers([customer("new1"), customer("new2")]),
      old: (service: DbService) => service.replaceCustomers([customer("old")]),
    },
    {
      table: "images",
      replace: (service: DbService) => service.replaceImages([image("new1"), image("new2")]),
      old: (service: DbService) => service.replaceImages([image("old")]),
    },
    {
      table: "visit_failure_reasons",
      replace: (service: DbService) => service.replaceFailureReasons([reason("new1"), reason("new2")]),
      old: (service: DbService) => service.replaceFailureReasons([reason("old")]),
    },
  ] as const)("replaces every row of $table", async ({ table, replace, old }) => {
    const { database, service } = serviceOver();
    await old(service);
    expect(plain(await replace(service))).toEqual(succeeded);
    expect(await database.select(selectFrom(table))).toHaveLength(2);
  });

  // Three tables with two statement kinds each give six cases. `as const` keeps the table names as
  // literal types, which `selectFrom` and the lookup by `table` below depend on.
  it.each(
    (["customers", "visit_failure_reasons", "images"] as const).flatMap((table) =>
      (["DELETE", "INSERT"] as const).map((kind) => ({ table, kind })),
    ),
  )(
    "when the $kind of $table fails, the old list stays whole and the failure is reported",
    async ({ table, kind }) => {
      const { database, service } = serviceOver();
      const replace = {
        customers: (id: string) => service.replaceCustomers([customer(id)]),
        visit_failure_reasons: (id: string) => service.replaceFailureReasons([reason(id)]),
        images: (id: string) => service.replaceImages([image(id)]),
      }[table];
      // The old row has to be stored before `failOn` is set, or the preparation itself would be
      // hit by the failure.
      await replace("old");
      const before = await database.select(selectFrom(table));
      await failOn(database, kind, table, "запись запрещена");
      // The message has no "Ошибка записи в БД: " prefix, which shows that the repository returned
      // this failure itself; an error caught by the service would have carried the prefix.
      expect(plain(await replace("new"))).toEqual({ success: false, errorMessage: "запись запрещена" });
      // Compares whole rows and not just their number, so an old row exchanged for the new one
      // would be noticed.
      expect(await database.select(selectFrom(table))).toEqual(before);
    },
  );

  it("passes a repository's failure on with the error's own text", async () => {
    const { database, service } = serviceOver();
    // Only price lists are passed in the replacement below, so this insert is the one that has to
    // fail.
    await failOn(database, "INSERT", "pricelists", "price list refused");
    expect(plain(await service.replaceProductsAndPrices([pricelist("p1", "Опт")], [], []))).toEqual({
      success: false,
      errorMessage: "price list refused",
    });
  });

  it("stores the user settings", async () => {
    const { database, service } = serviceOver();
    const settings = new UserSettings({
      useMaps: true,
      useLocations: false,
      allowCopyOrders: true,
      allowBonusOrders: false,
    });
    expect(plain(await service.replaceSettings(settings))).toEqual(succeeded);
    // Comparing the full list also proves that exactly one settings row exists after the save.
    expect((await database.select(selectFrom("user_settings"))).map((row) => row.settings)).toEqual([
      settings.toJson(),
    ]);
  });
});

/** A visit with one draft order, through the document repositories. */
async function storedOrder(parts: ReturnType<typeof serviceOver>) {
  const visitId = (await parts.visits.createVisit("c1", "Точка")) ?? "";
  // The order is tied to the visit just created and stays a draft without items, which the
  // documents test relies on when it expects an empty item list.
  const order = await parts.orders.createDraftOrder("c1", "Точка", 0, 0, OrderType.regular, visitId);
  return { visitId, orderId: order?.id ?? "" };
}

describe("documents", () => {
  it("marks orders and visits sent and then processed", async () => {
    const parts = serviceOver();
    const { visitId, orderId } = await storedOrder(parts);
    // The statuses are followed through both steps, sent and then processed, and read back through
    // the repositories after each, so a method that answers true without writing is caught.
    expect(await parts.service.updateOrderStatus(orderId)).toBe(true);
    expect((await parts.orders.getOrderById(orderId))?.status).toBe(OrderStatus.sent);
    expect(await parts.service.updateVisitStatus(visitId)).toBe(true);
    expect((await parts.visits.getVisitById(visitId))?.status).toBe("sent");
    expect(plain(await parts.service.markOrdersProcessed([orderId]))).toEqual(succeeded);
    expect(plain(await parts.service.markVisitsProcessed([visitId]))).toEqual(succeeded);
    expect((await parts.orders.getOrderById(orderId))?.status).toBe(OrderStatus.processed);
    expect((await parts.visits.getVisitById(visitId))?.status).toBe("processed");
    // 8.64e15 milliseconds is the largest time a Date can hold, so the range runs from 1970 to the
    // end of representable time and no creation date falls outside it.
    const all = new DateRange(new Date(0), new Date(8.64e15));
    expect((await parts.service.getOrdersBetweenDates(all)).map((order) => order.id)).toEqual([orderId]);
    expect((await parts.service.getVisitsBetweenDates(all)).map((visit) => visit.id)).toEqual([visitId]);
    expect(await parts.service.getOrderItems(orderId)).toEqual([]);
  });

  // With the database unreachable, success for the empty list is possible only if no failing
  // access was made. For "o1" the repositories answer false instead of throwing, and the service
  // turns that into the bare message without a colon or detail.
  it.each([
    { what: "an empty list succeeds without the database", ids: [], result: succeeded },
    {
      what: "a failed write reports it",
      ids: ["o1"],
      result: { success: false, errorMessage: "Ошибка записи в БД" },
    },
  ])("on a failing database $what", async ({ ids, result }) => {
    const { service } = serviceOver(unreachableDatabase());
    expect(plain(await service.markOrdersProcessed(ids))).toEqual(result);
    expect(plain(await service.markVisitsProcessed(ids))).toEqual(result);
  });

  it("turns an error escaping a repository into a failure with the write-error prefix", async () => {
    // The regular repository answers a failed write with false, as the previous cases show, so an
    // override that rejects is needed to reach the catch branch of the service.
    class BrokenOrders extends OrdersRepository {
      override markOrdersProcessed(): Promise<boolean> {
        return Promise.reject(new Error("соединение закрыто"));
      }
    }
    const { service } = serviceOver(memoryDatabase(), {
      orders: (sql) => new BrokenOrders(sql, () => crypto.randomUUID()),
    });
    // The prefix and the error's own text are joined by a colon, unlike the bare message for a
    // write that answered false.
    expect(plain(await service.markOrdersProcessed(["o1"]))).toEqual({
      success: false,
      errorMessage: "Ошибка записи в БД: соединение закрыто",
    });
  });
});

describe("clearAllData", () => {
  it("deletes the data of every table", async () => {
    const parts = serviceOver();
    // Products, customers, a visit and an order are stored first, so that the checks after
    // clearing have something to miss.
    await parts.service.replaceProductsAndPrices([pricelist("p1", "Опт")], [product("a")], []);
    await parts.service.replaceCustomers([customer("c1")]);
    const { orderId } = await storedOrder(parts);
    await parts.service.clearAllData();
    expect(await parts.service.isDatabaseNotEmpty()).toBe(false);
    expect(await parts.orders.getOrderById(orderId)).toBeUndefined();
    expect(await parts.database.select(selectFrom("customers"))).toEqual([]);
  });

  it("lets a failure through to the caller", async () => {
    // Clearing is not wrapped into a `DbResult` as the replacements are: the promise rejects with
    // the database's own message, and the caller has to handle it.
    await expect(serviceOver(unreachableDatabase("нет базы")).service.clearAllData()).rejects.toThrow(
      "нет базы",
    );
  });
});
