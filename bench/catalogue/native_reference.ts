/**
 * The reference: the same replacement and read done through native better-sqlite3 on a file,
 * with the same schema, the same rows (built by the same record conversions) and prepared
 * statements inside one transaction.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  pricelistRow,
  productPriceRow,
  productRow,
} from "../../app/src/domain/data_providers/database/catalogue_rows";
import { insertSql } from "../../app/src/domain/data_providers/database/queries";
import { schemaStatements } from "../../app/src/domain/data_providers/database/schema/tables";
import type { Pricelist } from "../../app/src/model/dto/pricelist";
import { Product } from "../../app/src/model/dto/product";
import type { ProductPrice } from "../../app/src/model/dto/product_price";
import { generateCatalogue, type CatalogueSize } from "./catalogue_generator";

/**
 * Both arrays hold one entry per round, in milliseconds, and the same index means the same round.
 * Entry 0 of `replaceMs` is the fill of an empty database, so `summary` in run.ts reports it apart
 * and takes the median from entry 1 on.
 */
export interface NativeFigures {
  readonly replaceMs: number[];
  readonly readMs: number[];
}

/** The application's own INSERT for the columns of `row`. */
function insertStatement(database: Database.Database, table: string, row: object, replace: boolean) {
  // The column order comes from the keys of this one sample row. Later rows are bound by position
  // through `Object.values`, so every row of a table must have the same keys in the same order.
  return database.prepare(insertSql(table, Object.keys(row), replace));
}

export function runNativeReference(options: {
  readonly rounds: number;
  readonly size?: CatalogueSize;
}): NativeFigures {
  const catalogue = generateCatalogue(options.size);
  const directory = mkdtempSync(join(tmpdir(), "catalogue-native-"));
  const database = new Database(join(directory, "kelmo_agent_db.db"));
  try {
    // The tables must exist before the statements below are prepared, because SQLite resolves
    // table and column names at prepare time.
    for (const statement of schemaStatements) database.exec(statement);
    database.pragma("foreign_keys = ON");
    const pricelist = insertStatement(
      database,
      "pricelists",
      pricelistRow(catalogue.pricelists[0] as Pricelist),
      true,
    );
    const product = insertStatement(
      database,
      "products",
      productRow(catalogue.products[0] as Product),
      false,
    );
    const price = insertStatement(
      database,
      "product_prices",
      productPriceRow(catalogue.prices[0] as ProductPrice),
      true,
    );
    const clearPrices = database.prepare(`DELETE FROM "product_prices"`);
    const clearProducts = database.prepare(`DELETE FROM "products"`);
    const clearPricelists = database.prepare(`DELETE FROM "pricelists"`);
    const selectProducts = database.prepare(`SELECT * FROM "products"`);

    // Commits once when the callback returns and rolls back if it throws. Prices are deleted first
    // and inserted last, so no price is ever stored without its product or price list. Converting
    // the records to rows happens in here and counts towards the time.
    const replace = database.transaction(() => {
      clearPrices.run();
      clearProducts.run();
      clearPricelists.run();
      for (const item of catalogue.pricelists) pricelist.run(Object.values(pricelistRow(item)));
      for (const item of catalogue.products) product.run(Object.values(productRow(item)));
      for (const item of catalogue.prices) price.run(Object.values(productPriceRow(item)));
    });
    // Building every `Product` is part of the measured read, and a wrong count ends the run
    // instead of giving a figure.
    const read = () => {
      const rows = selectProducts.all() as Record<string, unknown>[];
      const list = rows.map((row) => Product.fromMap(row));
      if (list.length !== catalogue.products.length) throw new Error("Неполное чтение каталога");
    };

    const replaceMs: number[] = [];
    const readMs: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      let start = performance.now();
      replace();
      replaceMs.push(performance.now() - start);
      start = performance.now();
      read();
      readMs.push(performance.now() - start);
    }
    return { replaceMs, readMs };
  } finally {
    // Closed before the directory is removed, since some platforms refuse to delete an open file.
    database.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
