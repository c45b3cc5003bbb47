/*
 * Checks that rows encoded in a `StagingArea` and run through a database server leave the same
 * catalogue tables as the same records written directly to a second database. Each test starts
 * with both databases holding one catalogue, then feeds the staged one whole, group by group or as
 * a stream. A staging is opened, receives its groups and is ended, while a replacement takes it
 * once by id; the tests vary when these steps meet and how they fail, and read the tables back to
 * see what was kept.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import type { DatabaseEngine } from "#/platform/database_engine";
import { AppDatabase, selectFrom } from "#/domain/data_providers/database/app_database";
import {
  group,
  memoryDatabase,
  price,
  pricelist,
  product,
} from "#/domain/data_providers/database/catalogue_fixtures";
import { collectInserts, encodeInserts } from "#/domain/data_providers/database/batch_encoder";
import { catalogueInserts } from "#/domain/data_providers/database/catalogue_rows";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { EncodedInsertGroup } from "./database_protocol";
import { createDatabaseServer } from "./database_server";
import { SqliteConnection } from "./sqlite_connection";
import { StagingArea } from "./staging_area";

/** A database in memory, filled once from records; one whose server runs what `staging` holds. */
async function databases(records: Parameters<typeof catalogueInserts>) {
  const staging = new StagingArea();
  const handle = createDatabaseServer(
    async () => SqliteConnection.open(await sqlite3InitModule(), ":memory:"),
    staging,
  );
  // Requests go straight to the handler in this thread, and the tests fill `staging` themselves,
  // so a download is refused.
  const engine = {
    send: (request) => handle(request),
    download: () => Promise.reject(new Error("no downloads here")),
  } as DatabaseEngine;
  const staged = new AppDatabase(() => engine);
  const fromRecords = memoryDatabase();
  await new SqlDataProvider(fromRecords).replaceProductsAndPrices(...records);
  await new SqlDataProvider(staged).replaceStagedCatalogue(await staging.stage(catalogueInserts(...records)));
  return { staging, staged, stagedSql: new SqlDataProvider(staged), fromRecords };
}

/**
 * The results keep the order of `tables`, so index 1 holds the products.
 */
function catalogueTables(database: AppDatabase) {
  const tables = ["pricelists", "products", "product_prices"] as const;
  return Promise.all(tables.map((table) => database.select(selectFrom(table))));
}

const catalogue: Parameters<typeof catalogueInserts> = [
  [pricelist("p1", "Опт", true), pricelist("p2", "Розница")],
  [group("g1", "Напитки"), product("a"), product("б", { article: undefined, barcodes: [] })],
  [price("a", "p1", 1000), price("б", "p2", 2550)],
];

describe("rows staged beside the connection", () => {
  it("replace the catalogue as the same records do, once; discarded rows are gone", async () => {
    const { staging, staged, stagedSql, fromRecords } = await databases(catalogue);
    const stored = await catalogueTables(staged);
    expect(stored).toEqual(await catalogueTables(fromRecords));
    // Two sets of empty tables would pass the comparison above as well.
    expect(stored.every((rows) => rows.length > 0)).toBe(true);

    const rows = await staging.stage(catalogueInserts([], [product("в")], []));
    expect(rows.tables).toEqual(["products"]);
    await stagedSql.replaceStagedCatalogue(rows);
    // `take` gives a staging out once, so asking for the same id again finds nothing to run.
    await expect(stagedSql.replaceStagedCatalogue(rows)).rejects.toThrow(
      `Нет подготовленных строк ${rows.id}`,
    );
    const discarded = await staging.stage(catalogueInserts(...catalogue));
    await staged.discardStaged(discarded.id);
    await expect(stagedSql.replaceStagedCatalogue(discarded)).rejects.toThrow("Нет подготовленных строк");
    // Only the replacement with "в" went through: it removed "g1", "a" and "б", and neither
    // refused one changed anything after it.
    expect((await catalogueTables(staged))[1]?.map((row) => row.product_id)).toEqual(["в"]);
  });

  it("that could not be encoded fail the replacement with the error the records give, changing nothing", async () => {
    const { staging, staged, stagedSql, fromRecords } = await databases(catalogue);
    const before = await catalogueTables(staged);
    const broken: Parameters<typeof catalogueInserts> = [
      [],
      [product("a"), product("x", { quantity: 1.5 })],
      [],
    ];
    const recordsError = await new SqlDataProvider(fromRecords)
      .replaceProductsAndPrices(...broken)
      .catch((error: unknown) => error);
    expect(recordsError).toBeInstanceOf(Error);
    // `stage` resolves even though the encoding fails: the error is kept as the staging's ending
    // and reaches the caller only when a batch reads the groups.
    const rows = await staging.stage(catalogueInserts(...broken));
    await expect(stagedSql.replaceStagedCatalogue(rows)).rejects.toThrow((recordsError as Error).message);
    expect(await catalogueTables(staged)).toEqual(before);
    expect(await catalogueTables(fromRecords)).toEqual(before);
  });

  it("sent by another thread chunk by chunk are inserted as they come: the batch ends with the last, or fails with the error that ended them", async () => {
    const { staging, staged, stagedSql, fromRecords } = await databases(catalogue);
    const before = await catalogueTables(staged);
    const larger: Parameters<typeof catalogueInserts> = [
      [pricelist("p1", "Опт", true)],
      Array.from({ length: 2500 }, (_, index) => product(`н${index}`)),
      [price("н1", "p1", 1000)],
    ];
    const groups: EncodedInsertGroup[] = [];
    await encodeInserts(collectInserts(catalogueInserts(...larger)), (group) => groups.push(group));
    // A group holds one insert statement, so more than three groups for three tables means that
    // some table was split.
    expect(groups.length).toBeGreaterThan(3);
    const tables = ["pricelists", "products", "product_prices"] as const;
    // A timer fires after the pending promise callbacks, which lets a waiting batch take the group
    // just received before the test goes on.
    const turn = () => new Promise((resolve) => setTimeout(resolve));

    // The test picks this id itself, well above those the area's own stager counts from 1. The
    // staging must be open first, because `receive` drops groups for an unknown id and `take`
    // throws.
    staging.open(100);
    const failing = stagedSql.replaceStagedCatalogue({ id: 100, tables });
    staging.receive(100, groups[0] as EncodedInsertGroup);
    await turn();
    // The first group has already been handed over by now, so the unchanged tables below show that
    // the rollback also covers rows received before the error.
    staging.end(100, new Error("Строки не закодированы"));
    await expect(failing).rejects.toThrow("Строки не закодированы");
    expect(await catalogueTables(staged)).toEqual(before);

    staging.open(101);
    let stored = false;
    const storing = stagedSql.replaceStagedCatalogue({ id: 101, tables }).then(() => (stored = true));
    for (const group of groups) {
      staging.receive(101, group);
      await turn();
    }
    // Every group has been received, yet the iterator still waits: only `end` tells it that no
    // more will come.
    expect(stored).toBe(false);
    staging.end(101);
    await storing;
    await new SqlDataProvider(fromRecords).replaceProductsAndPrices(...larger);
    expect(await catalogueTables(staged)).toEqual(await catalogueTables(fromRecords));
  });

  it("fill a replacement begun before they have all come, committed only when it is asked for and rolled back otherwise", async () => {
    const { staging, staged, stagedSql, fromRecords } = await databases(catalogue);
    const before = await catalogueTables(staged);
    const [pricelists, products, prices] = catalogue;
    const turn = () => new Promise((resolve) => setTimeout(resolve));
    // Begins the replacement before any row exists. The tables are named by hand here, because the
    // stream can list its own only once it has ended.
    const streamed = () => {
      const stream = staging.stream();
      const rows = { id: stream.id, tables: ["products", "product_prices", "pricelists"] as const };
      stagedSql.beginStagedCatalogue(rows);
      return { stream, rows };
    };

    // Left before it is asked for (the download dropped, or read again whole): nothing changes.
    const abandoned = streamed();
    abandoned.stream.add(catalogueInserts([], products, prices));
    abandoned.stream.end();
    await turn();
    // This stream ended normally, so its rows were complete; a finished staging alone must not
    // commit the replacement.
    stagedSql.abandonStagedCatalogue(abandoned.rows.id);
    // A staging that fails (an answer that could not be read) rolls its replacement back by itself.
    const failed = streamed();
    failed.stream.add(catalogueInserts([], products.slice(0, 1), []));
    failed.stream.fail(new Error("Ответ прочитан заново"));
    // A discarded staging (a download dropped while it is still read) does the same.
    const discarded = streamed();
    discarded.stream.add(catalogueInserts([], products.slice(0, 1), []));
    await staged.discardStaged(discarded.rows.id);
    // One comparison covers all three replacements above, since any of them being stored would
    // have changed the tables.
    expect(await catalogueTables(staged)).toEqual(before);

    const kept = streamed();
    // The parts come out of catalogue order: "g1" and "a" arrive with both prices, so the price of
    // "б" precedes "б" itself, and the pricelists come last.
    kept.stream.add(catalogueInserts([], products.slice(0, 2), prices));
    await turn();
    kept.stream.add(catalogueInserts([], products.slice(2), []));
    kept.stream.add(catalogueInserts(pricelists, [], []));
    const rows = kept.stream.end();
    await turn();
    await new SqlDataProvider(fromRecords).replaceProductsAndPrices([], [], []);
    // `rows` carries the id the replacement was begun under, so this call asks for that one to be
    // committed.
    await stagedSql.replaceStagedCatalogue(rows);
    await new SqlDataProvider(fromRecords).replaceProductsAndPrices(...catalogue);
    expect(await catalogueTables(staged)).toEqual(await catalogueTables(fromRecords));
  });
});
