/*
 * Pins down which records `sameValue` treats as equal when two separate instances hold the same
 * data. The listed records are equal only to themselves, while `VisitStats` is compared by its
 * contents. Code that detects changes by comparison depends on this difference, so giving a listed
 * record value equality would break these cases.
 */
import { describe, expect, it } from "vitest";
import { sameValue } from "#/core/value_equality";
import { CopyOrderResult } from "./copy_order_result";
import { Customer } from "./customer";
import { DateRange } from "./date_range";
import { OrderItem } from "./order_item";
import { Pricelist } from "./pricelist";
import { Product } from "./product";
import { ProductImage } from "./product_image";
import { ProductPrice } from "./product_price";
import { UserSettings } from "./user_settings";
import { VisitFailureReason } from "./visit_failure_reason";
import { VisitStats } from "./visit_stats";

describe("record equality", () => {
  // Each entry is a factory, not an instance, because the test needs two separate objects built
  // from identical input. The maps hold little more than what the readers require; for example, a
  // picture without a valid "updated_at" would throw before any comparison.
  it.each<[string, () => unknown]>([
    ["Product", () => Product.fromMap({ product_id: "p", is_group: 0 })],
    ["ProductPrice", () => ProductPrice.fromMap({ product_id: "p", pricelist_id: "1", price: 5 })],
    ["ProductImage", () => ProductImage.fromJson({ id: "i", updated_at: "2025-03-05T14:07:09Z" })],
    ["Pricelist", () => Pricelist.fromMap({ id: "1", name: "Основной", is_default: 1 })],
    ["Customer", () => Customer.fromMap({ customer_id: "c", discount: 0, markup: 0 })],
    ["UserSettings", () => UserSettings.fromMap({})],
    ["VisitFailureReason", () => VisitFailureReason.fromJson({ id: "1", name: "Закрыто" })],
    [
      "OrderItem",
      () => OrderItem.fromMap({ id: 1, order_id: "o", quantity: 1000, price: 100, item_sum: 100 }),
    ],
    ["DateRange", () => new DateRange(new Date(0), new Date(1))],
    ["CopyOrderResult", () => new CopyOrderResult(true, 1)],
  ])("%s compares by identity only", (_name, make) => {
    const first = make();
    expect(sameValue(first, first)).toBe(true);
    expect(sameValue(first, make())).toBe(false);
  });

  it("VisitStats compares by value", () => {
    // New maps are built on each call, so equality cannot come from shared references.
    const stats = () => new VisitStats(new Map([["v1", "Заказов: 1. Сумма: 5.00"]]), new Map([["v1", 500]]));
    expect(stats().equals(stats())).toBe(true);
    expect(sameValue(stats(), stats())).toBe(true);
    // One amount differs, 501 against 500, while the text is the same, so both maps have to take
    // part in the comparison.
    expect(
      stats().equals(new VisitStats(new Map([["v1", "Заказов: 1. Сумма: 5.00"]]), new Map([["v1", 501]]))),
    ).toBe(false);
    expect(new VisitStats().equals(new VisitStats())).toBe(true);
  });
});
