/*
 * Checks how catalogue products and their prices are converted between the service's JSON, the
 * in-memory records and the database rows. A shared JSON sample is spread and overridden case by
 * case, so a failing case points at the one field it changed. The cases pin down the scaled
 * integers, thousandths for quantities and hundredths for prices, and which malformed values are
 * dropped and which fail the whole conversion. Prices are not part of a product's database form,
 * so the round trip is expected to lose them.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatError } from "#/services/convert_service";
import { Product } from "./product";
import { ProductPrice } from "./product_price";
import { RecordFormatError } from "./record_fields";

/**
 * The sample mixes accepted spellings on purpose: a comma decimal, numeric and text price list
 * ids, numeric and text prices, an element that is not an object and a price entry without an
 * amount.
 */
const productJson = {
  id: "p-9",
  grpId: "g-1",
  name: "Чай чёрный 100 г",
  article: "ЧЧ-100",
  quantity: "12,5",
  expire: "2026-01-31",
  barcodes: ["4600000000017", "4600000000024"],
  prices: [{ plist: 1, price: "19.99" }, { plist: "2", price: 18.5 }, "not a price", { plist: "3" }],
};

describe("Product from the service", () => {
  it("reads a product with its prices in the product's own id", () => {
    const product = Product.fromJson(productJson, false);
    expect(product).toMatchObject({
      id: "p-9",
      groupId: "g-1",
      article: "ЧЧ-100",
      quantity: 12500,
      isGroup: false,
    });
    expect(product.expireDate).toBe("2026-01-31");
    expect(product.barcodes).toEqual(["4600000000017", "4600000000024"]);
    // The text element is filtered out because it is not an object, while the entry without a
    // price stays and reads as 0. Scaling by two places turns "19.99" into 1999 and 18.5 into
    // 1850, and the numeric price list id 1 becomes "1".
    expect(product.prices.map((price) => [price.productId, price.pricelistId, price.price])).toEqual([
      ["p-9", "1", 1999],
      ["p-9", "2", 1850],
      ["p-9", "3", 0],
    ]);
    // The service form carries no price list name, so it stays absent until a price is read
    // through `ProductPrice.fromMap`.
    expect(product.prices[0]?.pricelistName).toBeUndefined();
  });

  it.each([
    [undefined, []],
    ["4600000000017", []],
    [[1, "", "abc"], ["abc"]],
    [{ a: "1" }, []],
  ])("reads barcodes %j as %j", (barcodes, expected) => {
    // A value that is not an array yields no barcodes, and inside an array the elements that are
    // not text are skipped without failing.
    expect(Product.fromJson({ ...productJson, barcodes }, false).barcodes).toEqual(expected);
  });

  // Text and numbers take the same path: the value becomes text and is scaled by three places, so
  // "1,5" and 1.5 both give 1500. An absent or null quantity is replaced by "0" before parsing.
  it.each([
    ["1,5", 1500],
    [1.5, 1500],
    [7, 7000],
    [undefined, 0],
    [null, 0],
  ])("reads quantity %j as %d", (quantity, expected) => {
    expect(Product.fromJson({ ...productJson, quantity }, false).quantity).toBe(expected);
  });

  it("reads a group without quantity, article, prices or barcodes", () => {
    // The quantity and barcodes given here must be ignored: the group branch returns before those
    // keys are read.
    const group = Product.fromJson({ id: "g-1", name: "Чай", quantity: "5", barcodes: ["1"] }, true);
    expect(group).toMatchObject({
      id: "g-1",
      groupId: "",
      name: "Чай",
      isGroup: true,
      prices: [],
      barcodes: [],
    });
    expect([group.quantity, group.article, group.expireDate]).toEqual([undefined, undefined, undefined]);
    expect(group.formattedQuantity).toBe("н/д");
  });

  it.each<[string, Record<string, unknown>]>([
    ["a numeric name", { name: 5 }],
    ["a numeric article", { article: 100 }],
    ["a numeric id", { id: 9 }],
  ])("fails on %s", (_case, change) => {
    // Names, articles and ids are cast, not converted, so a number fails here although a numeric
    // "plist" is accepted as text.
    expect(() => Product.fromJson({ ...productJson, ...change }, false)).toThrow(RecordFormatError);
  });

  it("fails on an unreadable quantity or price", () => {
    expect(() => Product.fromJson({ ...productJson, quantity: "много" }, false)).toThrow(NumberFormatError);
    // A price without a digit before the decimal point is rejected, and one bad price fails the
    // whole product.
    expect(() => Product.fromJson({ ...productJson, prices: [{ plist: "1", price: ".5" }] }, false)).toThrow(
      NumberFormatError,
    );
  });
});

describe("Product in the database", () => {
  it("writes the database form and reads it back without prices", () => {
    const product = Product.fromJson(productJson, false);
    const map = product.toMap();
    expect(map).toStrictEqual({
      product_id: "p-9",
      group_id: "g-1",
      name: "Чай чёрный 100 г",
      article: "ЧЧ-100",
      quantity: 12500,
      expire_date: "2026-01-31",
      barcodes: '["4600000000017","4600000000024"]',
      is_group: 0,
    });
    // The extra `id` stands for a row key of the table; `fromMap` takes the product's id from
    // `product_id`, so 17 must not show up in the result.
    const read = Product.fromMap({ id: 17, ...map });
    expect(read).toStrictEqual(product.copyWith({ prices: [] }));
  });

  it("stores a group with no quantity, which reads back as 0", () => {
    const group = Product.fromJson({ id: "g-1", grpId: "", name: "Чай" }, true);
    expect(group.toMap()).toMatchObject({ article: null, quantity: null, barcodes: "[]", is_group: 1 });
    const read = Product.fromMap(group.toMap());
    // An absent quantity is stored as null but read back as 0, so the group's formatted quantity
    // changes from "н/д" to "0" after a round trip.
    expect([read.quantity, read.isGroup, read.formattedQuantity]).toEqual([0, true, "0"]);
  });

  it.each([
    ['["111","222"]', ["111", "222"]],
    ['["111",2,null,"333"]', ["111", "333"]],
    ["[]", []],
    ["111", []],
    ["not json", []],
    ['{"a":1}', []],
    ['"111"', []],
    ["", []],
    [null, []],
    [111, []],
  ])("decodes barcodes %j as %j", (stored, expected) => {
    // Text that parses to something other than an array, such as 111 or an object, gives an empty
    // list just as unparsable text does. In a mixed array the strings survive in their order.
    expect(Product.decodeBarcodes(stored)).toEqual(expected);
  });

  it("fails on a non-integer stored quantity", () => {
    // Stored quantities must already be integers; the text "12500" is not converted as it would be
    // in the service form.
    expect(() => Product.fromMap({ product_id: "p", quantity: "12500" })).toThrow(RecordFormatError);
  });

  it("replaces only the prices in a copy", () => {
    const product = Product.fromJson(productJson, false);
    const prices = [new ProductPrice({ productId: "p-9", pricelistId: "9", price: 1 })];
    const copy = product.copyWith({ prices });
    // The copy holds the very array it was given, which is why the check is on identity and not on
    // contents.
    expect(copy.prices).toBe(prices);
    expect(copy).toStrictEqual(new Product({ ...product, prices }));
    expect(product.copyWith({}).prices).toBe(product.prices);
  });
});

describe("ProductPrice read with its price list", () => {
  it.each([
    [
      { product_id: "p-9", pricelist_id: "2", pricelist_name: "Опт", price: 1850 },
      { productId: "p-9", pricelistId: "2", pricelistName: "Опт", price: 1850 },
    ],
    [
      { product_id: 9, pricelist_id: 2, pricelist_name: null, price: null },
      { productId: "9", pricelistId: "2", pricelistName: undefined, price: 0 },
    ],
  ])("reads %j", (map, fields) => {
    // The second row shows the lenient side of the reader: numeric ids become text, a null name
    // becomes absent and a null price becomes 0. `toMap` then leaves the name out, as it belongs
    // to the price list.
    const price = ProductPrice.fromMap(map);
    expect({ ...price }).toStrictEqual(fields);
    expect(price.toMap()).toStrictEqual({
      product_id: fields.productId,
      pricelist_id: fields.pricelistId,
      price: fields.price,
    });
  });
});
