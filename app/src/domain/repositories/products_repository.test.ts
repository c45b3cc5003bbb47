/*
 * Runs `ProductsRepository` over a real `SqlDataProvider` and checks prices, price list choice,
 * reads and replacement. Each test builds its own database, fills it mostly through
 * `replaceProductsAndPrices`, then asks the repository. Some tests also write SQL straight to the
 * same database: the repository is not told of such a change, which shows whether an answer came
 * from a kept price map or from the tables. Failing databases show that reads fall back to empty
 * values, while a failed replacement is reported in its result.
 */
import { describe, expect, it } from "vitest";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import {
  customer,
  failOn,
  group,
  memoryDatabase,
  price,
  pricelist,
  product,
  unreachableDatabase,
} from "#/domain/data_providers/database/catalogue_fixtures";
import { mainPricelist } from "#/model/dto/pricelist";
import { ProductsRepository } from "./products_repository";

/**
 * The default argument is evaluated on each call, so no two tests share rows or kept price maps.
 * The database is returned too, for tests that must write around the repository.
 */
function repositoryOver(database = memoryDatabase()) {
  return { database, products: new ProductsRepository(new SqlDataProvider(database)) };
}

describe("getPricesMapByPricelist", () => {
  // Rates are hundredths of a percent, and the amount of each step is truncated, not the final
  // price. 12.5 % of 1999 is 249.875, taken as 249, which leaves 1750; truncating the result
  // instead would give 1749. Likewise 3.33 % of 999 is 33.27, taken as 33, giving 1032.
  it.each([
    {
      case: "markup 10 % then discount 5 % of the marked-up price",
      base: 1000,
      markup: 1000,
      discount: 500,
      expected: 1045,
    },
    { case: "no discount and no markup", base: 1000, markup: 0, discount: 0, expected: 1000 },
    { case: "discount only", base: 1999, markup: 0, discount: 1250, expected: 1750 },
    { case: "markup only, truncated", base: 999, markup: 333, discount: 0, expected: 1032 },
    { case: "a full discount", base: 1000, markup: 0, discount: 10000, expected: 0 },
  ])("applies $case", async ({ base, markup, discount, expected }) => {
    const { products } = repositoryOver();
    await products.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [product("a")],
      [price("a", "p1", base)],
    );
    // Discount comes before markup in the arguments, although the markup is applied first: 1000 +
    // 100 = 1100, then 1100 - 55 = 1045.
    expect(await products.getPricesMapByPricelist("p1", discount, markup)).toEqual(
      new Map([["a", expected]]),
    );
  });

  it("reads stored prices that are not integers as 0, skips rows without a product and lets a later price win", async () => {
    const { database, products } = repositoryOver();
    // The ids "null", "text" and "real" name the kind of price stored; only the fourth row really
    // lacks a product id. That row has a valid price, so it is left out because of its missing id
    // alone.
    const rows: [string | null, string, unknown][] = [
      ["null", "p1", null],
      ["text", "p1", "дорого"],
      ["real", "p1", 10.5],
      [null, "p1", 700],
      ["twice", "p1", 100],
      ["twice", "p1", 200],
      ["other", "p2", 300],
    ];
    // Inserted one by one in this order, because the last row read for a product wins: "twice"
    // must meet 100 before 200.
    for (const [productId, pricelistId, value] of rows) {
      await database.execute(
        `INSERT INTO product_prices (product_id, pricelist_id, price) VALUES (?, ?, ?)`,
        [productId, pricelistId, value as string | number | null],
      );
    }
    expect(await products.getPricesMapByPricelist("p1", 0, 0)).toEqual(
      new Map([
        ["null", 0],
        ["text", 0],
        ["real", 0],
        ["twice", 200],
      ]),
    );
    // 300 + 30 = 330, and 5 % of that is 16.5, taken as 16, so 314. The other list's rows stay out
    // of the map.
    expect(await products.getPricesMapByPricelist("p2", 500, 1000)).toEqual(new Map([["other", 314]]));
  });
});

describe("getDefaultPricelist", () => {
  // A first list that is not the default is never picked here; with only such lists the built-in
  // one is returned. `resolvePricelist` differs and would take the first list.
  it.each([
    { case: "an empty table gives the main price list", stored: [], expected: mainPricelist },
    {
      case: "the first default one is chosen",
      stored: [pricelist("a", "А"), pricelist("b", "Б", true), pricelist("c", "В", true)],
      expected: { id: "b", name: "Б", isDefault: true },
    },
    {
      case: "no default one gives the main price list",
      stored: [pricelist("a", "А"), pricelist("b", "Б")],
      expected: mainPricelist,
    },
  ])("$case", async ({ stored, expected }) => {
    const { products } = repositoryOver();
    await products.replaceProductsAndPrices(stored, [], []);
    expect({ ...(await products.getDefaultPricelist()) }).toEqual({ ...expected });
  });

  // Spells the values out, since the table above compares with `mainPricelist` itself and would
  // still pass if that record changed.
  it('is id "1", name "Основной" when there is no price list', async () => {
    const { products } = repositoryOver();
    expect(await products.getDefaultPricelist()).toMatchObject({
      id: "1",
      name: "Основной",
      isDefault: true,
    });
  });
});

describe("price maps kept per price list, discount and markup", () => {
  it("gives the same map again until the catalogue changes, then reads the new prices", async () => {
    const { database, products } = repositoryOver();
    await products.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [product("a")],
      [price("a", "p1", 1000)],
    );
    const first = await products.getPricesMapByPricelist("p1", 500, 0);
    await database.execute(`UPDATE product_prices SET price = 5`); // not reported: the map stays
    // `toBe` asks for the same map object, not an equal one: callers share what the first read
    // produced.
    expect(await products.getPricesMapByPricelist("p1", 500, 0)).toBe(first);
    // Another discount is another key, so this call reads the table and sees the 5.
    expect(await products.getPricesMapByPricelist("p1", 0, 0)).toEqual(new Map([["a", 5]]));

    await products.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [product("a")],
      [price("a", "p1", 2000)],
    );
    // The replacement dropped the kept maps, so the price is read anew: 2000 less 5 % is 1900.
    expect(await products.getPricesMapByPricelist("p1", 500, 0)).toEqual(new Map([["a", 1900]]));
  });

  it("reads one product's price with markup and discount, from the map when it is kept; 0 without one", async () => {
    const { products, database } = repositoryOver();
    await products.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [product("a"), product("b")],
      [price("a", "p1", 1000), price("b", "p1", 400)],
    );
    // No map is kept yet, so a single price is read and adjusted by the same arithmetic as in the
    // map.
    expect(await products.getProductPrice("p1", "a", 500, 1000)).toBe(1045);
    expect(await products.getProductPrice("p1", "missing", 0, 0)).toBe(0);
    expect(await products.getProductPrice("p2", "a", 0, 0)).toBe(0);
    // Keeps a map under exactly the list, discount and markup asked for below; with other rates
    // the lookup would go to the emptied table and give 0.
    await products.getPricesMapByPricelist("p1", 0, 0);
    await database.execute(`DELETE FROM product_prices`); // not reported: the kept map answers
    expect(await products.getProductPrice("p1", "b", 0, 0)).toBe(400);
    expect(await repositoryOver(unreachableDatabase()).products.getProductPrice("p1", "a", 0, 0)).toBe(0);
  });
});

describe("resolvePricelist", () => {
  // `opt` is stored before `retail`, so the cases expecting "retail" prove that the default flag
  // outweighs the order.
  const opt = pricelist("opt", "Опт");
  const retail = pricelist("retail", "Розница", true);
  it.each([
    { case: "the customer's own price list", stored: [opt, retail], customerId: "c1", expected: "own" },
    {
      case: "the first default one for a customer without one",
      stored: [opt, retail],
      customerId: "c2",
      expected: "retail",
    },
    {
      case: "the first default one for an unknown customer",
      stored: [opt, retail],
      customerId: "nobody",
      expected: "retail",
    },
    {
      case: "the first default one without a customer",
      stored: [opt, retail],
      customerId: undefined,
      expected: "retail",
    },
    { case: "the first one when none is the default", stored: [opt], customerId: "c2", expected: "opt" },
    { case: "the main price list when there is none", stored: [], customerId: "c2", expected: "1" },
  ])("is $case", async ({ stored, customerId, expected }) => {
    const { database, products } = repositoryOver();
    const sql = new SqlDataProvider(database);
    // "own" is not among the stored price lists: the customer's list is taken from the customer
    // record, without looking it up in the table.
    await sql.replaceCustomers([
      customer("c1", { pricelist: pricelist("own", "Своя") }),
      customer("c2", { pricelist: undefined }),
    ]);
    await products.replaceProductsAndPrices(stored, [], []);
    expect((await products.resolvePricelist(customerId)).id).toBe(expected);
  });
});

describe("reads", () => {
  it("convert rows into records in storage order", async () => {
    const { products } = repositoryOver();
    // The second price points to a price list that does not exist. It must still be returned, only
    // without a name.
    await products.replaceProductsAndPrices(
      [pricelist("p1", "Опт")],
      [group("g1", "Напитки"), product("a", { barcodes: ["1", "2"] })],
      [price("a", "p1", 250), price("a", "nowhere", 260)],
    );
    expect(
      (await products.getProducts()).map((record) => [record.id, record.isGroup, record.barcodes]),
    ).toEqual([
      ["g1", true, []],
      ["a", false, ["1", "2"]],
    ]);
    expect(await products.getProductById("a")).toMatchObject({ id: "a", name: "Товар a", quantity: 1500 });
    expect(await products.getProductById("missing")).toBeUndefined();
    expect((await products.getProductPrices("a")).map((record) => ({ ...record }))).toEqual([
      { productId: "a", pricelistId: "p1", pricelistName: "Опт", price: 250 },
      { productId: "a", pricelistId: "nowhere", pricelistName: undefined, price: 260 },
    ]);
  });

  it("give empty results, none and the fallback when the database fails", async () => {
    const { products } = repositoryOver(unreachableDatabase());
    expect(await products.getProducts()).toEqual([]);
    expect(await products.getProductById("a")).toBeUndefined();
    expect(await products.getProductPrices("a")).toEqual([]);
    expect(await products.getAllPricelists()).toEqual([]);
    // The failed read gives no lists, so the fallback is the shared built-in record itself, hence
    // `toBe`.
    expect(await products.getDefaultPricelist()).toBe(mainPricelist);
    expect(await products.getPricesMapByPricelist("p1", 500, 1000)).toEqual(new Map());
  });

  it("give an empty product list when a stored row cannot be read", async () => {
    const { database, products } = repositoryOver();
    await products.replaceProductsAndPrices([], [product("a")], []);
    // Text in a numeric column makes the row unreadable. One `try` covers the reading and
    // conversion of the whole catalogue, so a single such row empties the list.
    await database.execute(`UPDATE products SET quantity = 'много'`);
    expect(await products.getProducts()).toEqual([]);
  });
});

describe("replaceProductsAndPrices", () => {
  it("reports success without a message", async () => {
    const { products } = repositoryOver();
    const result = await products.replaceProductsAndPrices([], [product("a")], []);
    expect({ ...result }).toEqual({ success: true, errorMessage: undefined });
  });

  it("reports the error's own text and keeps the old catalogue", async () => {
    const { database, products } = repositoryOver();
    await products.replaceProductsAndPrices([pricelist("p1", "Опт")], [product("old")], []);
    // Makes the insert of products fail partway through the replacement, with a text that can be
    // recognised in the result.
    await failOn(database, "INSERT", "products", "нет места на диске");
    const result = await products.replaceProductsAndPrices([], [product("new")], []);
    expect({ ...result }).toEqual({ success: false, errorMessage: "нет места на диске" });
    expect((await products.getProducts()).map((record) => record.id)).toEqual(["old"]);
    // The replacement carried no price lists, so "p1" is still there only if the whole transaction
    // was undone.
    expect((await products.getAllPricelists()).map((record) => record.id)).toEqual(["p1"]);
  });
});
