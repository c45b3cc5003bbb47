/*
 * Checks the in-memory catalogue end to end: rows are written through the repository into a test
 * database, read back by the index's provider and compared as lists of ids, so order counts. The
 * snapshot tests cover lookups and searching, with a plain substring filter as the yardstick for
 * the substring index. The index tests cover when the catalogue is read, when a snapshot is reused
 * and what listeners receive. Writes are awaited before the result is checked, while deliveries to
 * listeners are polled for, because `listen` returns before a build ends.
 */
import { describe, expect, it, vi } from "vitest";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import {
  customer,
  group,
  memoryDatabase,
  product,
  unreachableDatabase,
} from "#/domain/data_providers/database/catalogue_fixtures";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import type { Product } from "#/model/dto/product";
import { CatalogueIndex, type CatalogueSnapshot } from "./catalogue_index";

/**
 * The index and the repository share one provider; the database is handed back too, so that a test
 * can open a second provider on it.
 */
function indexOver(database = memoryDatabase()) {
  const sql = new SqlDataProvider(database);
  return { database, index: new CatalogueIndex(sql), products: new ProductsRepository(sql) };
}

const ids = (products: readonly Product[]): string[] => products.map((item) => item.id);

/** Two groups, three products; "dup" carries a barcode of "milk" too, after it. */
const catalogue = [
  group("g1", "Молочные продукты"),
  product("milk", { groupId: "g1", name: "Молоко 3,2%", article: "MLK-32", barcodes: ["4601234567890"] }),
  group("g2", "Сыры"),
  product("cheese", { groupId: "g2", name: "Сыр Российский", article: undefined, barcodes: ["00ABC1"] }),
  product("dup", { groupId: "g1", name: "Кефир", article: "KF-1", barcodes: ["4601234567890", "222"] }),
];

describe("CatalogueSnapshot", () => {
  async function snapshot(): Promise<CatalogueSnapshot> {
    const { index, products } = indexOver();
    await products.replaceProductsAndPrices([], catalogue, []);
    return index.get();
  }

  it("keeps the storage order, the children of each group and the first of each id", async () => {
    const built = await snapshot();
    expect(ids(built.products)).toEqual(["g1", "milk", "g2", "cheese", "dup"]);
    expect(ids(built.childrenOf("g1"))).toEqual(["milk", "dup"]);
    expect(ids(built.childrenOf(""))).toEqual(["g1", "g2"]);
    expect(built.childrenOf("nowhere")).toEqual([]);
    expect(built.group("g2")?.name).toBe("Сыры");
    // The id exists, but `group` looks only among rows whose `isGroup` is set.
    expect(built.group("milk")).toBeUndefined();
    expect(built.byProductId("cheese")?.name).toBe("Сыр Российский");
    expect([...built.productIds].sort()).toEqual(["cheese", "dup", "g1", "g2", "milk"]);
  });

  // Both sides are lower-cased before matching: "молоко" finds "milk" but not "g1", whose
  // "молочные" differs at the fifth letter.
  it.each([
    ["a name, whatever its case", "МОЛОКО", ["milk"]],
    ["a group's name", "сыр", ["g2", "cheese"]],
    ["an article", "kf-", ["dup"]],
    ["a barcode substring, case-insensitive", "abc", ["cheese"]],
    ["a code shared by two products", "4601234567890", ["milk", "dup"]],
    ["nothing across two parts of a key", "32mlk", []],
  ])("finds %s", async (_case, text, expected) => {
    expect(ids((await snapshot()).search(text))).toEqual(expected);
  });

  /** The rule a search keeps: the lower-cased name, article or a barcode contains the lower-cased text. */
  const plainRule = (products: readonly Product[], text: string): string[] => {
    // Each part is tested by itself, so this rule cannot match across parts; the index must reach
    // the same answer on one joined key.
    const needle = text.toLowerCase();
    return ids(
      products.filter((item) =>
        [item.name, item.article ?? "", ...item.barcodes].some((part) => part.toLowerCase().includes(needle)),
      ),
    );
  };

  /** Names with repeated runs, Ё and ё, Latin look-alikes, digits shared by articles and barcodes. */
  const varied = [
    group("g1", "ЁЛКИ И ПАЛКИ"),
    product("p1", { name: "Ёлочная игрушка «Шар»", article: "ШАР-001", barcodes: ["4600000000011"] }),
    product("p2", { name: "ёжик в тумане", article: undefined, barcodes: [] }),
    product("p3", { name: "Сок ананас-ананас", article: "AAA-7", barcodes: ["00ABC1", "4600000000028"] }),
    product("p4", { name: "Coк (латинские C и o)", article: "C0K", barcodes: ["123123123"] }),
    product("p5", { name: "Шаровары", article: "шар-2", barcodes: ["9990001"] }),
    product("p6", { name: "Шоколад «Аленка»", article: "ШК-1", barcodes: ["4600000000011"] }),
  ];

  // "ка" and "к" are shorter than the three-character runs of the index, "231" occurs only across
  // the repeats of "123123123", and "coк" and "сок" differ in alphabet, so they find "p4" and "p3"
  // respectively. "тумане " keeps its trailing space and finds nothing.
  it.each([
    "ёлк",
    "ЁЛОЧ",
    "шар",
    "ШАР-",
    "ар-0",
    "ананас",
    "нас-ан",
    "aaa",
    "abc",
    "00abc1",
    "460000000001",
    "123123",
    "231",
    "coк",
    "сок",
    "c0k",
    "ка",
    "к",
    "",
    "тумане ",
    "зззз",
    "шар\u0001",
  ])("searches %j exactly as the plain substring rule", async (text) => {
    const { index, products } = indexOver();
    await products.replaceProductsAndPrices([], varied, []);
    const built = await index.get();
    // `plainRule` filters `varied` in the order it was stored, so this compares the order of the
    // results as well as their content.
    expect(ids(built.search(text))).toEqual(plainRule(varied, text));
  });

  it("narrows an earlier result to the longer text as typing goes on", async () => {
    const built = await snapshot();
    const wide = built.search("4601234567");
    // `wide` is recognised by array identity, so the very array that `search` returned has to be
    // passed back, not a copy.
    expect(ids(built.search("4601234567890", wide))).toEqual(["milk", "dup"]);
    expect(ids(built.search("кеф", built.search("", undefined)))).toEqual(["dup"]);
    // A list that is no answer of this snapshot narrows nothing: the whole catalogue is searched.
    expect(ids(built.search("сыр", [...built.products].reverse()))).toEqual(["g2", "cheese"]);
  });

  it("finds the first product carrying an exact barcode", async () => {
    const built = await snapshot();
    expect(built.findByBarcode("4601234567890")?.id).toBe("milk");
    expect(built.findByBarcode("222")?.id).toBe("dup");
    // One digit short of a real barcode: `search` would match it as a substring, but this lookup
    // needs the whole code.
    expect(built.findByBarcode("460123456789")).toBeUndefined();
  });
});

describe("CatalogueIndex", () => {
  it("reads the catalogue once and builds again only after the catalogue changed", async () => {
    const { index, products, database } = indexOver();
    await products.replaceProductsAndPrices([], catalogue, []);
    // The spy sits on the prototype because the index holds its own provider instance; it still
    // calls the real method and merely counts the full reads.
    const spy = vi.spyOn(SqlDataProvider.prototype, "getAllProducts");
    const first = await index.get();
    expect(await index.get()).toBe(first);
    expect(index.current).toBe(first);
    // A change of customers must not mark the snapshot stale, even though it happens in the same
    // database.
    await new SqlDataProvider(database).replaceCustomers([customer("c1")]);
    expect(await index.get()).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);

    // Nobody listens here, so this write only marks the snapshot stale; the second read happens in
    // the `get` that follows.
    await products.replaceProductsAndPrices([], [product("new")], []);
    const second = await index.get();
    expect(ids(second.products)).toEqual(["new"]);
    expect(spy).toHaveBeenCalledTimes(2);
    // The prototype is shared by the whole module, so a spy left in place would reach into the
    // tests after this one.
    spy.mockRestore();
  });

  it("tells its listeners of every change, and stops telling one that left", async () => {
    const { index, products } = indexOver();
    await products.replaceProductsAndPrices([], catalogue, []);
    const seen: string[][] = [];
    // Nothing is built yet, so `listen` starts the build itself and the first delivery comes from
    // its completion.
    const stop = index.listen({
      next: (snapshot) => seen.push(ids(snapshot.products)),
      error: () => undefined,
    });
    await vi.waitFor(() => expect(seen).toEqual([["g1", "milk", "g2", "cheese", "dup"]]));

    await products.replaceProductsAndPrices([], [product("a"), product("b")], []);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["a", "b"]));
    const late: string[][] = [];
    // A snapshot is ready by now, so the late listener receives that one in a microtask, without
    // another build.
    index.listen({ next: (snapshot) => late.push(ids(snapshot.products)), error: () => undefined });
    await vi.waitFor(() => expect(late).toEqual([["a", "b"]]));

    stop();
    await products.replaceProductsAndPrices([], [product("c")], []);
    // The listener that stayed shows that the build was delivered; only after that does an
    // unchanged `seen` prove that the other one was left out.
    await vi.waitFor(() => expect(late.at(-1)).toEqual(["c"]));
    expect(seen).toHaveLength(2);
  });

  it("warms up by building ahead of the first use, only when there is a catalogue", async () => {
    const { index, products } = indexOver();
    const spy = vi.spyOn(SqlDataProvider.prototype, "getAllProducts");
    // On an empty catalogue `warmUp` asks for the first product only and stops before the full
    // read.
    await index.warmUp();
    expect(spy).not.toHaveBeenCalled();
    expect(index.current).toBeUndefined();

    await products.replaceProductsAndPrices([], catalogue, []);
    await index.warmUp();
    // `build` attaches its own handler before `warmUp` starts waiting, so `current` is already set
    // here.
    const warm = index.current;
    expect(ids(warm?.products ?? [])).toEqual(["g1", "milk", "g2", "cheese", "dup"]);
    await index.warmUp();
    expect(await index.get()).toBe(warm);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it("passes a failed read to its listeners and to get, and reads again next time", async () => {
    const { index } = indexOver(unreachableDatabase("диск недоступен"));
    const errors: unknown[] = [];
    index.listen({ next: () => undefined, error: (error) => errors.push(error) });
    // The count is checked before `get` is called, since that call starts another build whose
    // failure reaches this listener too.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain("диск недоступен");
    await expect(index.get()).rejects.toThrow("диск недоступен");
    await expect(index.warmUp()).resolves.toBeUndefined();
    expect(index.current).toBeUndefined();
  });
});
