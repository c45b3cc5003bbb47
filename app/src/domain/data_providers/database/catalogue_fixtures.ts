/** Small catalogue records and databases for the tests of the catalogue's storage. */
import { createNodeDatabaseEngine } from "#/platform/node/node_database_engine";
import { Customer } from "#/model/dto/customer";
import { Pricelist } from "#/model/dto/pricelist";
import { Product } from "#/model/dto/product";
import { ProductPrice } from "#/model/dto/product_price";
import { AppDatabase } from "./app_database";

/** A fresh, empty database in memory. */
export function memoryDatabase(): AppDatabase {
  return new AppDatabase(() => createNodeDatabaseEngine(":memory:"));
}

/** A database that cannot be reached: every statement fails with `message`. */
export function unreachableDatabase(message = "База данных недоступна"): AppDatabase {
  return new AppDatabase(() => {
    throw new Error(message);
  });
}

/**
 * Makes the rows of `kind` on `table` that meet `condition` (written with NEW or OLD) fail with
 * `message`: a real SQLite failure, raised by a trigger.
 */
export async function failOn(
  database: AppDatabase,
  kind: "INSERT" | "UPDATE" | "DELETE",
  table: string,
  message: string,
  condition = "1",
): Promise<void> {
  await database.execute(
    `CREATE TRIGGER "fail_${kind}_${table}" BEFORE ${kind} ON "${table}" WHEN ${condition} ` +
      `BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
}

export function pricelist(id: string, name: string, isDefault = false): Pricelist {
  return new Pricelist({ id, name, isDefault });
}

export function product(id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id,
    groupId: "g1",
    name: `Товар ${id}`,
    article: `A-${id}`,
    quantity: 1500,
    prices: [],
    expireDate: "2026-01-31",
    barcodes: [`460${id}`],
    isGroup: false,
    ...fields,
  });
}

export function group(id: string, name: string): Product {
  return new Product({ id, groupId: "", name, prices: [], barcodes: [], isGroup: true });
}

export function price(productId: string, pricelistId: string, amount: number): ProductPrice {
  return new ProductPrice({ productId, pricelistId, price: amount });
}

export function customer(
  id: string,
  fields: Partial<ConstructorParameters<typeof Customer>[0]> = {},
): Customer {
  return new Customer({
    id,
    name: `Точка ${id}`,
    groupId: "cg1",
    discount: 500,
    markup: 0,
    address: "ул. Ленина, 1",
    isGroup: false,
    pricelist: pricelist("p1", "Опт"),
    ...fields,
  });
}
