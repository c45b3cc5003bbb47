/*
 * Pins the exact SQL of the database schema and checks how `AppDatabase` behaves when it opens a
 * file that is new, already set up, or marked with another version. Each test gets its own
 * database file through `sameDevice`, and calling the returned function again imitates another
 * start of the app on that file. What SQLite really stored is read back from its catalogue and
 * compared with the literal statements below, so a change to the column builders or the table list
 * shows up here as a text difference.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, test } from "vitest";
import { createNodePlatform } from "#/platform/node/node_platform";
import { AppDatabase, DatabaseVersionError, selectFrom } from "#/domain/data_providers/database/app_database";
import { schemaStatements } from "./tables";

/**
 * Order is part of the contract: the ten tables come first, with `visits` before `orders` and
 * `orders` before `order_items`, and then the indexes on them. The index statements have no IF NOT
 * EXISTS, so running them again on a set-up file would fail; a later start has to skip creation
 * altogether.
 */
const expectedStatements = [
  'CREATE TABLE IF NOT EXISTS "pricelists" ("id" TEXT NOT NULL, "name" TEXT NULL, "is_default" INTEGER NULL CHECK ("is_default" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "product_prices" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "product_id" TEXT NULL, "pricelist_id" TEXT NULL, "price" INTEGER NULL);',
  'CREATE TABLE IF NOT EXISTS "products" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NULL, "product_id" TEXT NULL, "group_id" TEXT NULL, "article" TEXT NULL, "quantity" INTEGER NULL, "expire_date" TEXT NULL, "barcodes" TEXT NULL, "is_group" INTEGER NOT NULL CHECK ("is_group" IN (0, 1)));',
  'CREATE TABLE IF NOT EXISTS "customers" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NULL, "customer_id" TEXT NOT NULL, "group_id" TEXT NULL, "pricelist_id" TEXT NULL, "pricelist_name" TEXT NULL, "discount" INTEGER NOT NULL, "markup" INTEGER NOT NULL, "address" TEXT NULL, "debt" TEXT NULL, "comment" TEXT NULL, "phone" TEXT NULL, "is_group" INTEGER NOT NULL CHECK ("is_group" IN (0, 1)));',
  'CREATE TABLE IF NOT EXISTS "images" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "file_name" TEXT NOT NULL, "image_id" TEXT NOT NULL, "article" TEXT NOT NULL, "url" TEXT NOT NULL, "updated_at" TEXT NOT NULL, "is_main" INTEGER NOT NULL CHECK ("is_main" IN (0, 1)));',
  'CREATE TABLE IF NOT EXISTS "visits" ("id" TEXT NOT NULL, "customer_id" TEXT NOT NULL, "customer_name" TEXT NOT NULL, "started_at" INTEGER NOT NULL, "finished_at" INTEGER NULL, "status" TEXT NOT NULL, "latitude" REAL NULL, "longitude" REAL NULL, "failure_reason_id" TEXT NULL, "failure_reason" TEXT NULL, "comment" TEXT NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "visit_failure_reasons" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "external_id" TEXT NOT NULL, "name" TEXT NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "orders" ("id" TEXT NOT NULL, "parent_order_id" TEXT NULL REFERENCES orders (id) ON DELETE CASCADE, "visit_id" TEXT NOT NULL REFERENCES visits (id) ON DELETE CASCADE, "order_type" TEXT NOT NULL, "customer_id" TEXT NOT NULL, "customer_name" TEXT NOT NULL, "pricelist_id" TEXT NULL, "pricelist_name" TEXT NULL, "discount" INTEGER NULL, "markup" INTEGER NULL, "comment" TEXT NULL, "sum" INTEGER NOT NULL, "is_docs_required" INTEGER NOT NULL CHECK ("is_docs_required" IN (0, 1)), "is_consignment" INTEGER NOT NULL CHECK ("is_consignment" IN (0, 1)), "status" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "completed_at" INTEGER NULL, "delivery_date" INTEGER NULL, PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "order_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "order_id" TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE, "product_id" TEXT NOT NULL, "name" TEXT NOT NULL, "article" TEXT NULL, "quantity" INTEGER NOT NULL, "price" INTEGER NOT NULL, "item_sum" INTEGER NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "user_settings" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "settings" TEXT NOT NULL);',
  "CREATE INDEX idx_visits_status ON visits (status)",
  "CREATE INDEX idx_visits_started_at ON visits (started_at)",
  "CREATE INDEX idx_orders_status ON orders (status)",
  "CREATE INDEX idx_orders_created_at ON orders (created_at)",
  "CREATE INDEX idx_orders_customer_id ON orders (customer_id)",
  "CREATE INDEX idx_orders_visit_uuid ON orders (visit_id)",
  "CREATE INDEX idx_orders_parent_order_id ON orders (parent_order_id)",
  "CREATE INDEX idx_order_items_order_id ON order_items (order_id)",
  "CREATE INDEX idx_order_items_product_id ON order_items (product_id)",
];

/** SQLite keeps a CREATE statement without its IF NOT EXISTS clause and trailing semicolon. */
const storedForm = (statement: string): string => statement.replace(" IF NOT EXISTS", "").replace(/;$/, "");

/**
 * Sorting by rowid returns the entries of a new file in creation order. The name filter drops what
 * SQLite adds itself: the sequence table behind AUTOINCREMENT and the automatic indexes behind the
 * text primary keys.
 */
const schemaQuery = "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid";

/** Two "starts" of the app on one platform reach the same database file. */
function sameDevice(): () => AppDatabase {
  // The platform is created once, outside the returned function, so every start shares it. The
  // random file name keeps the tests from seeing each other's data.
  const platform = createNodePlatform({ databaseFile: `/schema-${randomUUID()}.db` });
  return () => new AppDatabase(() => platform.openDatabase());
}

describe("database schema", () => {
  test("a fresh database gets the ten tables and nine indexes, exactly and in order", async () => {
    // Compares the generated statements before any database is involved, so a failure here points
    // at the builders and not at opening.
    expect(schemaStatements).toEqual(expectedStatements);
    const db = sameDevice()();
    await db.open();
    const stored = await db.execute(schemaQuery);
    expect(stored.map((entry) => entry.sql)).toEqual(expectedStatements.map(storedForm));
    expect(stored.map((entry) => entry.type)).toEqual([
      ...Array(10).fill("table"),
      ...Array(9).fill("index"),
    ]);
    // This number is what a later start compares with the version it expects.
    expect(await db.execute("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    // SQLite keeps this setting per connection, not in the file, so each open must turn it on.
    // Without it the REFERENCES clauses and their cascading deletes would have no effect.
    expect(await db.execute("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  test("a second start finds the schema and creates nothing", async () => {
    const start = sameDevice();
    const first = start();
    // No explicit `open` is needed, since the first statement opens the database. `true` is
    // written as 1 and is read back below as the number 1.
    await first.insert("pricelists", { id: "pl-1", name: "Основной", is_default: true });
    const schemaBefore = await first.execute(schemaQuery);

    const second = start();
    await second.open();
    // Equal rows in equal order mean that the second open neither added, dropped nor rebuilt a
    // table or index.
    expect(await second.execute(schemaQuery)).toEqual(schemaBefore);
    expect(await second.select(selectFrom("pricelists"))).toEqual([
      { id: "pl-1", name: "Основной", is_default: 1 },
    ]);
  });

  test("a database of another schema version is refused and left as it was", async () => {
    const start = sameDevice();
    const first = start();
    await first.insert("visit_failure_reasons", { external_id: "r-1", name: "Закрыто" });
    // Changes only the version number and leaves the tables as they are, so the refusal below can
    // come from nothing but the version.
    await first.execute("PRAGMA user_version = 2");
    const schemaBefore = await first.execute(schemaQuery);

    const second = start();
    // The error's message contains both numbers, so this checks that 2 was read from the file and
    // 1 was expected, not merely that opening failed.
    await expect(second.open()).rejects.toEqual(new DatabaseVersionError(2, 1));
    // The failure is kept: every later statement fails the same way.
    await expect(second.select(selectFrom("visit_failure_reasons"))).rejects.toBeInstanceOf(
      DatabaseVersionError,
    );
    // Writes must be refused as well as reads; the final check confirms that no "r-2" row reached
    // the table.
    await expect(
      second.insert("visit_failure_reasons", { external_id: "r-2", name: "x" }),
    ).rejects.toBeInstanceOf(DatabaseVersionError);

    // Read through `first`, which opened before the number changed and so still works, while
    // `second` can no longer run statements.
    expect(await first.execute("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    expect(await first.execute(schemaQuery)).toEqual(schemaBefore);
    expect(await first.select(selectFrom("visit_failure_reasons"))).toEqual([
      { id: 1, external_id: "r-1", name: "Закрыто" },
    ]);
  });

  test("the first statement opens the database when start-up has not", async () => {
    const db = sameDevice()();
    // `insert` resolves to the new row's id, which is 1 for the first row of an AUTOINCREMENT
    // table in a new file.
    await expect(db.insert("user_settings", { settings: "{}" })).resolves.toBe(1);
    // Shows that opening through a statement applies the same connection setup as calling `open`
    // directly.
    expect(await db.execute("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });
});
