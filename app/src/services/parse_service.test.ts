/*
 * Checks how ParseService turns already decoded payloads into records: plain objects go in, and
 * the tests look at order, converted numbers, fallbacks and errors. The cases separate a list that
 * is absent, which yields an empty result or built-in defaults, from a list that is present but
 * holds a bad element, which fails as a whole. Settings follow a third rule and come back as
 * undefined when unreadable. Nothing is shared but constant payloads, which the cases spread into
 * altered copies instead of changing, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { mainPricelist } from "#/model/dto/pricelist";
import { defaultFailureReasons } from "#/model/dto/visit_failure_reason";
import { ParseService, PayloadParseError } from "./parse_service";

const parse = new ParseService();

/**
 * Mixes the forms the reader has to accept: a decimal comma, prices as text with and without
 * decimals, a numeric price list id, and a product lacking article, quantity and barcodes.
 */
const productsPayload = {
  groups: [
    { id: "g-1", grpId: "0", name: "Чай" },
    { id: "g-2", grpId: "g-1", name: "Чай чёрный" },
  ],
  products: [
    {
      id: "p-1",
      grpId: "g-2",
      name: "Чай «Цейлон» 100 г",
      article: "Ч-100",
      quantity: "12,5",
      barcodes: ["4600000000017"],
      prices: [
        { plist: "1", price: "19.99" },
        { plist: "2", price: "18.50" },
      ],
    },
    { id: "p-2", grpId: "g-2", name: "Чай «Ассам» 250 г", prices: [{ plist: "1", price: "45" }] },
  ],
  pricelists: [
    { id: "1", name: "Опт", default: true },
    { id: 2, name: "Розница" },
  ],
};

describe("ParseService: products", () => {
  it("reads groups first, then products, and the prices of the products in order", () => {
    const products = parse.parseProducts(productsPayload);
    // The group flag comes from the list an entry was found in; the entries themselves carry no
    // such field.
    expect(products.map((product) => [product.id, product.isGroup])).toEqual([
      ["g-1", true],
      ["g-2", true],
      ["p-1", false],
      ["p-2", false],
    ]);
    // The quantity is held in thousandths, so "12,5" becomes 12500.
    expect(products[2]).toMatchObject({ quantity: 12500, barcodes: ["4600000000017"] });
    // Prices are held in hundredths: "19.99" gives 1999 and "45" gives 4500. Groups contribute no
    // rows, and a product's own prices keep their payload order.
    expect(
      parse.extractPrices(products).map((price) => [price.productId, price.pricelistId, price.price]),
    ).toEqual([
      ["p-1", "1", 1999],
      ["p-1", "2", 1850],
      ["p-2", "1", 4500],
    ]);
    // The numeric id 2 is read as the text "2", and a list without a `default` field is not the
    // default one.
    expect(
      parse.parsePricelists(productsPayload).map((list) => [list.id, list.name, list.isDefault]),
    ).toEqual([
      ["1", "Опт", true],
      ["2", "Розница", false],
    ]);
  });

  it("reads a payload with neither groups nor products as no records, the main price list and no prices", () => {
    const products = parse.parseProducts({});
    expect(products).toEqual([]);
    expect(parse.extractPrices(products)).toEqual([]);
    const pricelists = parse.parsePricelists({});
    expect(pricelists).toEqual([mainPricelist]);
    expect(pricelists[0]).toMatchObject({ id: "1", name: "Основной", isDefault: true });
  });

  it.each([
    ["groups", ["p-1", "p-2"]],
    ["products", ["g-1", "g-2"]],
  ])("counts a null list of %s as an empty one", (key, ids) => {
    // The computed key overwrites one list with null and leaves the other intact, so the ids that
    // remain belong to the untouched list.
    const products = parse.parseProducts({ ...productsPayload, [key]: null });
    expect(products.map((product) => product.id)).toEqual(ids);
  });

  it("falls back to the main price list when the list is not an array", () => {
    // Price lists are more lenient than products: an object in place of the list gives the
    // fallback here, whereas the same mistake under "products" raises an error.
    expect(parse.parsePricelists({ pricelists: { id: "1" } })).toEqual([mainPricelist]);
  });
});

describe("ParseService: customers, reasons and settings", () => {
  it("reads customer groups first, then customers with their amounts and price lists", () => {
    const customers = parse.parseCustomers({
      groups: [{ id: "cg-1", grpId: "0", name: "Центр" }],
      customers: [
        {
          id: "c-1",
          grpId: "cg-1",
          name: "ИП Смирнова",
          discount: "2,5",
          markup: 10,
          pricelist: { id: "2", name: "Розница" },
        },
      ],
    });
    // Percentages are held in hundredths whether they arrive as text or as a number: "2,5" gives
    // 250 and 10 gives 1000. The group has neither field and gets 0 for both.
    expect(
      customers.map((customer) => [customer.id, customer.isGroup, customer.discount, customer.markup]),
    ).toEqual([
      ["cg-1", true, 0, 0],
      ["c-1", false, 250, 1000],
    ]);
    expect(customers[1]?.pricelist).toMatchObject({ id: "2", name: "Розница" });
  });

  it("gives the four built-in failure reasons when the payload has no list of reasons", () => {
    // Missing, null and text values all fail the same array check, so each leads to the built-in
    // reasons.
    for (const data of [{}, { reasons: null }, { reasons: "нет" }]) {
      const reasons = parse.parseFailureReasons(data);
      expect(reasons.map((reason) => [reason.externalId, reason.name])).toEqual(
        defaultFailureReasons.map((reason) => [reason.externalId, reason.name]),
      );
    }
    // A list that is present replaces the built-in reasons entirely, and its numeric id 7 becomes
    // the text "7".
    expect(parse.parseFailureReasons({ reasons: [{ id: 7, name: "Нет денег" }] })).toMatchObject([
      { externalId: "7", name: "Нет денег" },
    ]);
  });

  const settings = {
    pricelistId: "2",
    useMaps: true,
    useLocations: false,
    allowCopyOrders: true,
    allowBonusOrders: false,
  };

  // The price list may be absent or null, but each flag must be a real boolean: the text "true" is
  // not converted, and one bad flag makes the whole record unreadable.
  it.each([
    ["well formed", settings, true],
    ["without a price list", { ...settings, pricelistId: undefined }, true],
    ["with a null price list", { ...settings, pricelistId: null }, true],
    ["without useMaps", { ...settings, useMaps: undefined }, false],
    ["with useLocations null", { ...settings, useLocations: null }, false],
    ["with a text flag", { ...settings, allowBonusOrders: "true" }, false],
    ["with a numeric price list", { ...settings, pricelistId: 2 }, false],
  ])("reads settings %s: %#", (_case, data, readable) => {
    const parsed = parse.parseUserSettings(data);
    expect(parsed !== undefined).toBe(readable);
    // An absent price list comes back from `toMap` as null, so the expected value turns undefined
    // into null before comparing.
    if (parsed) expect(parsed.toMap()).toEqual({ ...settings, pricelistId: data.pricelistId ?? null });
  });
});

describe("ParseService: malformed payloads", () => {
  const product = productsPayload.products[1];

  // The second row puts a valid product before the broken one, so it also shows that one bad
  // element fails the entire list instead of returning the readable part.
  it.each([
    ["a group that is not an object", { groups: ["g-1"] }, 'Элемент 0 списка "groups": ожидается объект'],
    ["a product whose name is a number", { products: [product, { ...product, name: 404 }] }, 'Поле "name"'],
    ["a product with an unreadable quantity", { products: [{ ...product, quantity: "много" }] }, "много"],
    ["a products value that is not a list", { products: { id: "p-1" } }, 'Поле "products": ожидается список'],
  ])("fails on %s with the products prefix", (_case, data, detail) => {
    // The error is kept so that its class, prefix and detail can be checked on a single call. If
    // nothing is thrown it stays undefined, and the class check fails.
    let caught: unknown;
    try {
      parse.parseProducts(data);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PayloadParseError);
    const message = (caught as Error).message;
    expect(message.startsWith("Ошибка обработки данных (товары): ")).toBe(true);
    expect(message).toContain(detail);
  });

  it("fails on a malformed customer with the customers prefix", () => {
    // The anchored pattern demands the prefix at the very start with the field's detail straight
    // after it. The phone fails because it is a number, not a text.
    expect(() => parse.parseCustomers({ customers: [{ id: "c-1", phone: 79001234567 }] })).toThrow(
      /^Ошибка обработки данных \(торговые точки\): Поле "phone"/,
    );
  });

  // Each read is wrapped in a function because the table is built before `imageJson` further down
  // is initialised; spreading it directly here would raise a ReferenceError while the tests are
  // being collected.
  it.each([
    ["price lists", () => parse.parsePricelists({ pricelists: [{ id: "1", name: "Опт" }, 5] })],
    ["failure reasons", () => parse.parseFailureReasons({ reasons: [null] })],
    ["images", () => parse.parseImages([imageJson, "img"])],
    ["images", () => parse.parseImages([{ ...imageJson, updated_at: "вчера" }])],
    ["images", () => parse.parseImages([{ ...imageJson, updated_at: undefined }])],
  ])("fails on a malformed element inside a present list of %s", (_case, read) => {
    // Only the throw is checked: these three methods pass the reader's error on as it is, without
    // the prefix that products and customers add.
    expect(read).toThrow();
  });
});

const imageJson = {
  id: "i-1",
  article: "Ч-100",
  file_name: "IMG_1.jpg",
  url: "http://127.0.0.1/product-images/1/IMG_1.jpg",
  updated_at: "2025-03-05T14:07:09.120Z",
};

describe("ParseService: images", () => {
  it("reads one image per element, the main flag defaulting to true", () => {
    // Both elements share a file name, and neither is dropped as a duplicate. The first has no
    // `is_main`, so it counts as a main image.
    const images = parse.parseImages([imageJson, { ...imageJson, id: "i-2", is_main: false }]);
    expect(images.map((image) => [image.id, image.fileName, image.isMain])).toEqual([
      ["i-1", "IMG_1.jpg", true],
      ["i-2", "IMG_1.jpg", false],
    ]);
    expect(images[0]?.updatedAt.toISOString()).toBe("2025-03-05T14:07:09.120Z");
  });
});
