/*
 * Checks OrderItem's row conversion, its creation from a product and its copying. Quantities are
 * thousandths and prices hundredths, so the cases also fix how a line total is rounded.
 */
import { describe, expect, it } from "vitest";
import { OrderItem } from "./order_item";
import { Product } from "./product";
import { RecordFormatError } from "./record_fields";

/**
 * The total fits the other two: 1500 thousandths at 333 is 499.5, rounded to 500.
 */
const row = {
  id: 42,
  order_id: "order-1",
  product_id: "p-9",
  name: "Чай чёрный 100 г",
  article: "ЧЧ-100",
  quantity: 1500,
  price: 333,
  item_sum: 500,
};

describe("OrderItem", () => {
  it("reads a stored row and writes it back, keys in column order", () => {
    const item = OrderItem.fromMap(row);
    expect(item.toMap()).toStrictEqual(row);
    expect(Object.keys(item.toMap())).toEqual(Object.keys(row));
    expect([item.formattedQuantity, item.formattedPrice, item.formattedItemSum]).toEqual([
      "1.5",
      "3.33",
      "5.00",
    ]);
    // An item not yet stored has no id, and a missing name reads as empty text.
    const unsaved = OrderItem.fromMap({ ...row, id: null, article: null, name: undefined });
    expect([unsaved.id, unsaved.article, unsaved.name]).toEqual([undefined, undefined, ""]);
    expect(unsaved.toMap()).toMatchObject({ id: null, article: null });
  });

  // The id may be null, but when present it must be an integer, not text.
  it.each([
    ["quantity", undefined],
    ["price", "333"],
    ["item_sum", null],
    ["id", "42"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => OrderItem.fromMap({ ...row, [key]: value })).toThrow(RecordFormatError);
  });

  it("is made from a product with the line total", () => {
    const product = Product.fromMap({
      product_id: "p-9",
      name: "Чай",
      article: "ЧЧ-100",
      quantity: 0,
      is_group: 0,
    });
    const item = OrderItem.fromProduct("order-1", product, 1500, 1999);
    expect(item).toMatchObject({ orderId: "order-1", productId: "p-9", name: "Чай", article: "ЧЧ-100" });
    // 1.5 units at 1999 is 2998.5, and the half rounds up to 2999.
    expect([item.id, item.itemSum]).toEqual([undefined, 2999]);
    expect(OrderItem.fromProduct("order-1", product, 1000, 100, 7).id).toBe(7);
  });

  it("copies with the given sum, keeping what is not given", () => {
    const item = OrderItem.fromMap(row);
    // A price of 0 must replace the old one and not count as "not given".
    const copy = item.copyWith({ itemSum: 0, price: 0 });
    expect(copy).toMatchObject({
      id: 42,
      orderId: "order-1",
      quantity: 1500,
      price: 0,
      itemSum: 0,
      article: "ЧЧ-100",
    });
    // 3000 thousandths at 333 would be 999; the 1000 shows that the given sum is taken without
    // recalculation.
    const moved = item.copyWith({ itemSum: 1000, orderId: "order-2", quantity: 3000 });
    expect(moved).toMatchObject({ orderId: "order-2", quantity: 3000, price: 333, itemSum: 1000 });
  });
});
