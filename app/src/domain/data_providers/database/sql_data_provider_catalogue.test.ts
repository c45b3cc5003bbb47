/*
 * Exercises the catalogue side of SqlDataProvider against an in-memory database: replacing
 * products with their prices, price lists, customers, images and failure reasons, saving settings,
 * and clearing the tables. A test calls open() first, which fills the shared database and sql
 * variables; writes then go through sql, and results are read back through sql or directly from
 * the tables. Failures are provoked with failOn, after which the stored rows are compared with
 * what was there before, to show that a bulk write takes effect whole or not at all. Subscriptions
 * hand their stop functions to a shared list that is drained after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserSettings } from "#/model/dto/user_settings";
import { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { ProductImage } from "#/model/dto/product_image";
import { Product } from "#/model/dto/product";
import { selectFrom, type AppDatabase, type TableName } from "./app_database";
import { ColumnValueError } from "./map_columns";
import { SqlDataProvider } from "./sql_data_provider";
import { tableDefinitions } from "./schema/tables";
import { customer, failOn, group, memoryDatabase, price, pricelist, product } from "./catalogue_fixtures";

/**
 * Both variables are unset until open() runs, so table-driven cases wrap their use in functions
 * instead of touching them while the cases are being listed.
 */
let database: AppDatabase;
let sql: SqlDataProvider;
/**
 * Stop functions of subscriptions opened by a test. Pushing them here ends the subscription even
 * when an assertion throws midway.
 */
const stops: (() => void)[] = [];

// splice(0) empties the list while returning its contents, so a stop function runs once and does
// not carry over into the next test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * Builds a new database and a provider on top of it, so rows and failure rules from an earlier
 * test cannot affect the current one.
 */
function open(): void {
  database = memoryDatabase();
  sql = new SqlDataProvider(database);
}

/**
 * Reads the table directly, bypassing the provider, so a count does not depend on the provider's
 * own read methods.
 */
async function count(table: TableName): Promise<number> {
  return (await database.select(selectFrom(table))).length;
}

/**
 * The state that later replacements must remove or, on failure, preserve. The group is stored as a
 * product row too, so this catalogue makes three rows in products and two in product_prices.
 */
const oldCatalogue = {
  pricelists: [pricelist("p1", "Опт", true)],
  products: [group("g1", "Напитки"), product("old1"), product("old2")],
  prices: [price("old1", "p1", 1000), price("old2", "p1", 2000)],
};

async function storeOldCatalogue(): Promise<void> {
  await sql.replaceProductsAndPrices(oldCatalogue.pricelists, oldCatalogue.products, oldCatalogue.prices);
}

/**
 * Collects the three tables that replaceProductsAndPrices writes. The identity converter keeps
 * product rows as stored, and local row ids stay in, so even deleting and re-inserting equal rows
 * under new ids would show up as a difference.
 */
async function catalogueSnapshot(): Promise<unknown> {
  return {
    pricelists: await sql.getAllPricelists(),
    products: await sql.getAllProducts((row) => row),
    prices: await database.select(selectFrom("product_prices")),
  };
}

describe("replaceProductsAndPrices", () => {
  it("replaces price lists, products and prices, keeping the product rows in the database form", async () => {
    open();
    await storeOldCatalogue();
    // The input covers the special cases together: "p3" appears twice, one product is a group, and
    // "n1" has two barcodes and no article.
    await sql.replaceProductsAndPrices(
      [pricelist("p2", "Розница"), pricelist("p3", "Старое имя"), pricelist("p3", "Новое имя", true)],
      [group("g2", "Соки"), product("n1", { barcodes: ["111", "222"], article: undefined })],
      [price("n1", "p2", 150), price("n1", "p3", 140)],
    );

    const rows = await sql.getAllProducts((row) => row);
    // toEqual ignores the key order of objects, so the column order is checked separately through
    // Object.keys.
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ["id", "name", "product_id", "group_id", "article", "quantity", "expire_date", "barcodes", "is_group"],
      ["id", "name", "product_id", "group_id", "article", "quantity", "expire_date", "barcodes", "is_group"],
    ]);
    // The local id is assigned on insertion and is not part of the catalogue data, so it is
    // dropped before comparing. The expected rows show the stored form: a missing article becomes
    // null, barcodes become JSON text and booleans become 0 or 1.
    expect(rows.map(({ id: _local, ...row }) => row)).toEqual([
      {
        name: "Соки",
        product_id: "g2",
        group_id: "",
        article: null,
        quantity: null,
        expire_date: null,
        barcodes: "[]",
        is_group: 1,
      },
      {
        name: "Товар n1",
        product_id: "n1",
        group_id: "g1",
        article: null,
        quantity: 1500,
        expire_date: "2026-01-31",
        barcodes: '["111","222"]',
        is_group: 0,
      },
    ]);
    // A repeated price-list id keeps the later row.
    expect(await sql.getAllPricelists()).toEqual([
      { id: "p2", name: "Розница", is_default: 0 },
      { id: "p3", name: "Новое имя", is_default: 1 },
    ]);
    // Both prices survive because they differ in price list: the same product may have one price
    // per list.
    expect(
      (await database.select(selectFrom("product_prices"))).map(({ id: _local, ...row }) => row),
    ).toEqual([
      { product_id: "n1", pricelist_id: "p2", price: 150 },
      { product_id: "n1", pricelist_id: "p3", price: 140 },
    ]);
  });

  // An empty product list is a valid catalogue, not a signal to skip the write: the old products
  // and prices still have to go.
  it("with no products leaves products and prices empty and the price lists replaced", async () => {
    open();
    await storeOldCatalogue();
    await sql.replaceProductsAndPrices([pricelist("p9", "Новый")], [], []);
    expect(await count("products")).toBe(0);
    expect(await count("product_prices")).toBe(0);
    expect(await sql.getAllPricelists()).toEqual([{ id: "p9", name: "Новый", is_default: 0 }]);
  });

  // The failures strike at different depths: in the middle of the products, during conversion of a
  // product's map, and in the prices after the products are written. In each case the work already
  // done must be undone.
  it.each([
    {
      failure: "the database refuses the third product",
      // The condition lets "n1" and "n2" through and refuses "n3", so there are earlier inserts to
      // roll back. It is a function because database is assigned only once the test has called
      // open().
      prepare: () => failOn(database, "INSERT", "products", "диск переполнен", "NEW.product_id = 'n3'"),
      products: [product("n1"), product("n2"), product("n3"), product("n4")],
      error: "диск переполнен",
    },
    {
      failure: "the third product's map holds a value of the wrong type",
      // No database rule is needed here: the cast gets a number past the type checker, and the
      // column mapping rejects it with ColumnValueError.
      prepare: () => Promise.resolve(),
      products: [product("n1"), product("n2"), product("n3", { name: 42 as unknown as string })],
      error: ColumnValueError,
    },
    {
      failure: "a price after all products fails",
      // Matches the price of 3 that the test body passes for "n1"; changing one number without the
      // other would make this case succeed instead of fail.
      prepare: () => failOn(database, "INSERT", "product_prices", "нет места", "NEW.price = 3"),
      products: [product("n1")],
      error: "нет места",
    },
  ])("leaves the old catalogue whole when $failure", async ({ prepare, products, error }) => {
    open();
    await storeOldCatalogue();
    await prepare();
    // Taken after prepare(), directly before the failing call, so a difference can come only from
    // that call.
    const before = await catalogueSnapshot();

    await expect(
      sql.replaceProductsAndPrices([pricelist("p2", "Розница")], products, [price("n1", "p2", 3)]),
    ).rejects.toThrow(error);

    expect(await catalogueSnapshot()).toEqual(before);
    // Equal snapshots alone would also pass if both were empty; the count of one group and two
    // products rules that out.
    expect(await count("products")).toBe(3);
  });

  it("is seen by a subscription only as a whole: the old catalogue, then the new one", async () => {
    open();
    await storeOldCatalogue();
    const seen: string[][] = [];
    // Resolves on the first delivery. Later calls of resolve have no effect, so the same listener
    // can go on collecting.
    const first = new Promise<void>((resolve) => {
      stops.push(
        sql.watchAllProducts().listen({
          next: (rows) => {
            seen.push(rows.map((row) => String(row.product_id)));
            resolve();
          },
        }),
      );
    });
    // Replacing before the first delivery could let the subscription start with the new catalogue
    // and never report the old one.
    await first;
    await sql.replaceProductsAndPrices([], [product("n1"), product("n2")], []);
    // Deliveries arrive asynchronously, so the length is polled. A delivery made between the
    // delete and the inserts would appear in seen as an empty or partial list.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual([
      ["g1", "old1", "old2"],
      ["n1", "n2"],
    ]);
  });
});

describe("catalogue reads", () => {
  it("joins each price with its price list's name, null when no price list has its id", async () => {
    open();
    // The second price names a list that is not stored, and the third belongs to product "b". The
    // read for "a" must keep the former with a null name and leave out the latter.
    await sql.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [product("a")],
      [price("a", "p1", 100), price("a", "gone", 90), price("b", "p1", 5)],
    );
    expect(await sql.getProductPrices("a")).toEqual([
      { product_id: "a", pricelist_id: "p1", pricelist_name: "Опт", price: 100 },
      { product_id: "a", pricelist_id: "gone", pricelist_name: null, price: 90 },
    ]);
  });

  // Rows are inserted directly because the null flag is the point here: it is read as 1, while an
  // explicit 0 stays 0.
  it("reads a price list stored without a default flag as a default one", async () => {
    open();
    await database.insert("pricelists", { id: "x", name: "Без флага", is_default: null });
    await database.insert("pricelists", { id: "y", name: "Обычный", is_default: 0 });
    expect(await sql.getAllPricelists()).toEqual([
      { id: "x", name: "Без флага", is_default: 1 },
      { id: "y", name: "Обычный", is_default: 0 },
    ]);
  });

  it("finds products and customers by service id, not by local row id", async () => {
    open();
    // The service ids are chosen to collide with local ones: "7" gets local id 1 and "1" gets
    // local id 2. A lookup by local id would return "7" here, not the row [2, "1"].
    await sql.replaceProductsAndPrices([], [product("7"), product("1")], []);
    await sql.replaceCustomers([customer("c2"), customer("1")]);
    expect((await sql.getProductById("1")).map((row) => [row.id, row.product_id])).toEqual([[2, "1"]]);
    expect((await sql.getCustomerById("1")).map((row) => [row.id, row.customer_id])).toEqual([[2, "1"]]);
    expect(await sql.getProductById("none")).toEqual([]);
  });

  it('returns the service id of a failure reason under "id"', async () => {
    open();
    // The first reason carries a local id of 77 as well; the read must still give "r-9" under
    // "id", and the second shows that the local id may be absent.
    await sql.replaceVisitFailureReasons([
      new VisitFailureReason({ id: 77, externalId: "r-9", name: "Закрыто" }),
      new VisitFailureReason({ externalId: "r-3", name: "Нет денег" }),
    ]);
    expect(await sql.getVisitFailureReasons()).toEqual([
      { id: "r-9", name: "Закрыто" },
      { id: "r-3", name: "Нет денег" },
    ]);
  });
});

describe("bulk inserts", () => {
  // Date.UTC counts months from 0, so these arguments mean 2 January 2025, 03:04:05.006 UTC, which
  // is the ISO text expected when the image is read back.
  const image = (id: string) =>
    new ProductImage({
      id,
      article: "A-1",
      fileName: `${id}.jpg`,
      url: `https://images.example/${id}.jpg`,
      updatedAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      updatedAtIsUtc: true,
      isMain: false,
    });

  // Unlike price lists, where a repeated id keeps one row, these tables accept the same service id
  // twice, since the rows are told apart by their local id.
  it.each([
    { table: "customers", insert: () => sql.replaceCustomers([customer("c1"), customer("c1")]) },
    { table: "images", insert: () => sql.replaceImages([image("i1"), image("i1")]) },
    {
      table: "visit_failure_reasons",
      insert: () =>
        sql.replaceVisitFailureReasons([
          new VisitFailureReason({ externalId: "1", name: "А" }),
          new VisitFailureReason({ externalId: "1", name: "Б" }),
        ]),
    },
    { table: "products", insert: () => sql.replaceProductsAndPrices([], [product("a"), product("a")], []) },
  ] as const)("keeps two rows for the same service id in $table", async ({ table, insert }) => {
    open();
    await insert();
    expect(await count(table)).toBe(2);
  });

  it("stores a customer in the database form and reads it back in column order", async () => {
    open();
    await sql.replaceCustomers([customer("c1", { location: "55.7,37.6", debt: "12,50" })]);
    const [row] = await sql.getCustomerById("c1");
    // Readers may rely on the column order, which toMatchObject below would not notice.
    expect(Object.keys(row ?? {})).toEqual([
      "id",
      "name",
      "customer_id",
      "group_id",
      "pricelist_id",
      "pricelist_name",
      "discount",
      "markup",
      "address",
      "debt",
      "comment",
      "phone",
      "is_group",
    ]);
    expect(row).toMatchObject({
      customer_id: "c1",
      pricelist_id: "p1",
      pricelist_name: "Опт",
      debt: "12,50",
    });
  });

  it("stores an image with its time in ISO form", async () => {
    open();
    await sql.replaceImages([image("i1")]);
    const rows = await database.select(selectFrom("images"));
    expect(rows.map(({ id: _local, ...row }) => row)).toEqual([
      {
        file_name: "i1.jpg",
        image_id: "i1",
        article: "A-1",
        url: "https://images.example/i1.jpg",
        updated_at: "2025-01-02T03:04:05.006Z",
        is_main: 0,
      },
    ]);
  });

  it("replaces all customers or, when one fails, none of them", async () => {
    open();
    // "c1" is accepted before "bad" is refused, so a count of 0 shows that the first insert was
    // undone.
    await failOn(database, "INSERT", "customers", "плохая точка", "NEW.customer_id = 'bad'");
    await expect(sql.replaceCustomers([customer("c1"), customer("bad"), customer("c3")])).rejects.toThrow(
      "плохая точка",
    );
    expect(await count("customers")).toBe(0);
  });
});

describe("saveUserSettings", () => {
  it("keeps exactly one row, holding the last settings", async () => {
    open();
    // The two saves differ only in useMaps, so the stored value tells which of them won.
    const settings = (useMaps: boolean) =>
      new UserSettings({
        pricelistId: "p1",
        useMaps,
        useLocations: true,
        allowCopyOrders: false,
        allowBonusOrders: true,
      });
    await sql.saveUserSettings(settings(false));
    await sql.saveUserSettings(settings(true));
    const rows = await database.select(selectFrom("user_settings"));
    expect(rows).toHaveLength(1);
    // The settings are kept as JSON text in one column. If the row were missing, parsing the
    // fallback text would throw and fail the test.
    expect(JSON.parse(rows[0]?.settings ?? "")).toEqual({
      pricelistId: "p1",
      useMaps: true,
      useLocations: true,
      allowCopyOrders: false,
      allowBonusOrders: true,
    });
  });

  // Two rows break the one-row rule that saving depends on; the save must reject instead of
  // picking one of them.
  it("fails when the table holds more than one row", async () => {
    open();
    await database.insert("user_settings", { settings: "{}" });
    await database.insert("user_settings", { settings: "{}" });
    await expect(
      sql.saveUserSettings(
        new UserSettings({
          useMaps: true,
          useLocations: true,
          allowCopyOrders: true,
          allowBonusOrders: true,
        }),
      ),
    ).rejects.toThrow();
  });
});

describe("clearAllData", () => {
  // Puts at least one row into each table. Visits come before their orders and orders before their
  // items, because a row that names a missing visit or order is refused.
  async function fillEveryTable(): Promise<void> {
    await storeOldCatalogue();
    await sql.replaceCustomers([customer("c1")]);
    await sql.replaceVisitFailureReasons([new VisitFailureReason({ externalId: "1", name: "А" })]);
    await database.insert("images", {
      file_name: "a.jpg",
      image_id: "i",
      article: "A",
      url: "u",
      updated_at: "2025-01-01T00:00:00.000",
      is_main: 1,
    });
    await database.insert("user_settings", { settings: "{}" });
    await database.insert("visits", {
      id: "v1",
      customer_id: "c1",
      customer_name: "Точка",
      started_at: 1,
      status: "draft",
    });
    const order = {
      visit_id: "v1",
      order_type: "regular",
      customer_id: "c1",
      customer_name: "Точка",
      sum: 0,
      is_docs_required: 0,
      is_consignment: 0,
      status: "draft",
      created_at: 1,
    } as const;
    await database.insert("orders", { id: "o1", ...order });
    // "o2" names "o1" as its parent, so clearing also has to cope with orders that refer to other
    // orders.
    await database.insert("orders", { id: "o2", ...order, parent_order_id: "o1", order_type: "bonus" });
    await database.insert("order_items", {
      order_id: "o1",
      product_id: "old1",
      name: "Товар",
      quantity: 1000,
      price: 100,
      item_sum: 100,
    });
  }

  it("empties all ten tables", async () => {
    open();
    await fillEveryTable();
    // Checked before clearing, so a table added to tableDefinitions without a row in
    // fillEveryTable fails here instead of passing as already empty. The second argument of expect
    // puts the table name into the failure message.
    for (const { name } of tableDefinitions) expect(await count(name), name).toBeGreaterThan(0);
    await sql.clearAllData();
    for (const { name } of tableDefinitions) expect(await count(name), name).toBe(0);
  });

  it("deletes nothing when one of its deletes fails", async () => {
    open();
    await fillEveryTable();
    // Only the delete on pricelists is refused; the other tables must keep their rows even if
    // their deletes ran earlier.
    await failOn(database, "DELETE", "pricelists", "занято");
    await expect(sql.clearAllData()).rejects.toThrow("занято");
    for (const { name } of tableDefinitions) expect(await count(name), name).toBeGreaterThan(0);
  });
});

describe("records round trip", () => {
  it("reads a product back as it was written, except its prices", async () => {
    open();
    // Prices live in their own table and not in the product row, so the price given here does not
    // come back and the expected product has an empty list.
    const written = product("r1", { prices: [price("r1", "p1", 5)] });
    await sql.replaceProductsAndPrices([], [written], []);
    const [read] = await sql.getAllProducts((row) => Product.fromMap(row));
    expect({ ...read }).toEqual({ ...written, prices: [] });
  });
});
