/**
 * The measured work, the same in Node and in the browser page: the catalogue replaced through
 * `DbService` and read back whole through `ProductsRepository`, on a given `AppDatabase`.
 */
import type { AppDatabase } from "../../app/src/domain/data_providers/database/app_database";
import { SqlDataProvider } from "../../app/src/domain/data_providers/database/sql_data_provider";
import { CustomersRepository } from "../../app/src/domain/repositories/customers_repository";
import { ImagesRepository } from "../../app/src/domain/repositories/images_repository";
import { OrdersRepository } from "../../app/src/domain/repositories/orders_repository";
import { ProductsRepository } from "../../app/src/domain/repositories/products_repository";
import { UserSettingsRepository } from "../../app/src/domain/repositories/user_settings_repository";
import { VisitFailureReasonsRepository } from "../../app/src/domain/repositories/visit_failure_reasons_repository";
import { VisitsRepository } from "../../app/src/domain/repositories/visits_repository";
import { DbService } from "../../app/src/services/db_service";
import { generateCatalogue, type CatalogueSize } from "./catalogue_generator";

export interface WorkFigures {
  /** Rows written by one replacement: price lists, products with groups, prices. */
  readonly rows: { readonly pricelists: number; readonly products: number; readonly prices: number };
  readonly generateMs: number;
  /** Each replacement of the stored catalogue, in milliseconds (the first one fills an empty database). */
  readonly replaceMs: number[];
  /** Each full read of the products, in milliseconds. */
  readonly readMs: number[];
  /**
   * The longest the event loop waited for a turn, in each of as many further replacements and
   * reads (measured apart from the timed rounds: the probe takes turns of its own).
   */
  readonly longestStallMs: { readonly replace: number[]; readonly read: number[] };
}

/**
 * Measures the longest gap between turns of the event loop while `work` runs: a message
 * ping-pong gets a turn between any two tasks, so each gap is the length of one task.
 */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let finished: (() => void) | undefined;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (finished === undefined) channel.port2.postMessage(null);
    else finished();
  };
  channel.port2.postMessage(null);
  try {
    await work();
  } finally {
    // One more turn, so that the work's last task is measured too.
    await new Promise<void>((resolve) => {
      finished = resolve;
    });
    channel.port1.close();
  }
  return longest;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function runCatalogueWork(
  database: AppDatabase,
  options: { readonly rounds: number; readonly size?: CatalogueSize },
): Promise<WorkFigures> {
  const generateStart = performance.now();
  const catalogue = generateCatalogue(options.size);
  const generateMs = performance.now() - generateStart;

  const sql = new SqlDataProvider(database);
  const uuid = () => crypto.randomUUID();
  const products = new ProductsRepository(sql);
  const service = new DbService(
    sql,
    products,
    new CustomersRepository(sql),
    new ImagesRepository(sql),
    new OrdersRepository(sql, uuid),
    new VisitsRepository(sql, uuid),
    new VisitFailureReasonsRepository(sql),
    new UserSettingsRepository(sql),
  );
  const replace = async () => {
    const result = await service.replaceProductsAndPrices(
      catalogue.pricelists,
      catalogue.products,
      catalogue.prices,
    );
    if (!result.success) throw new Error(`Каталог не сохранён: ${result.errorMessage ?? ""}`);
  };
  const read = async () => {
    const list = await products.getProducts();
    if (list.length !== catalogue.products.length) {
      throw new Error(`Прочитано ${list.length} товаров из ${catalogue.products.length}`);
    }
  };

  await database.open();
  const replaceMs: number[] = [];
  const readMs: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    replaceMs.push(await timed(replace));
    readMs.push(await timed(read));
  }
  const longestStallMs = { replace: [] as number[], read: [] as number[] };
  for (let round = 0; round < options.rounds; round++) {
    longestStallMs.replace.push(await longestStall(replace));
    longestStallMs.read.push(await longestStall(read));
  }
  return {
    rows: {
      pricelists: catalogue.pricelists.length,
      products: catalogue.products.length,
      prices: catalogue.prices.length,
    },
    generateMs,
    replaceMs,
    readMs,
    longestStallMs,
  };
}
