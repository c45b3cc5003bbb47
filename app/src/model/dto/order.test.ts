/*
 * Checks how Order reads a row, writes it, copies itself and compares. A full row serves as the
 * base, and each case changes single columns of it. Together the cases fix which columns may be
 * missing, which must be integers, and that the price list counts by identity in comparison.
 */
import { describe, expect, it } from "vitest";
import { Order } from "./order";
import { Pricelist } from "./pricelist";
import { RecordFormatError } from "./record_fields";

/**
 * Keys stand in column order, since the first test compares the order as well as the values.
 */
const row = {
  id: "6f1c2b0e-8a4d-4c1e-9a57-0d3b7f2e9c11",
  parent_order_id: null,
  visit_id: "visit-1",
  order_type: "regular",
  customer_id: "c-7",
  customer_name: "ИП Петров",
  pricelist_id: "pl-2",
  pricelist_name: "Опт",
  discount: 525,
  markup: 0,
  comment: "до обеда",
  sum: 123456,
  is_docs_required: 1,
  is_consignment: 0,
  status: "finished",
  created_at: 1741172829120,
  completed_at: 1741176429120,
  delivery_date: null,
};

describe("Order", () => {
  it("reads a stored row and writes the same row back, keys in column order", () => {
    const order = Order.fromMap(row);
    expect(order.pricelist).toMatchObject({ id: "pl-2", name: "Опт", isDefault: false });
    expect(order.parentOrderId).toBeUndefined();
    expect(order.isDocsRequired).toBe(true);
    expect(order.isConsignment).toBe(false);
    expect(order.createdAt.getTime()).toBe(1741172829120);
    expect(order.deliveryDate).toBeUndefined();
    expect(order.toMap()).toStrictEqual(row);
    expect(Object.keys(order.toMap())).toEqual(Object.keys(row));
    expect([order.formattedSum, order.formattedDiscount, order.formattedMarkup]).toEqual([
      "1234.56",
      "5.25",
      "0",
    ]);
  });

  it("reads absent texts, flags and a partial price list leniently", () => {
    // Only the required integers are given, and 0 is a valid created_at. A missing status reads as
    // draft, and a price list id without a name gives no price list.
    const order = Order.fromMap({ discount: 0, markup: 0, sum: 0, created_at: 0, pricelist_id: 5 });
    expect(order).toMatchObject({ id: "", visitId: "", orderType: "", customerName: "", status: "draft" });
    expect(order.comment).toBeUndefined();
    expect(order.pricelist).toBeUndefined();
    expect(order.isDocsRequired).toBe(false);
    // A flag is set by the number 1, not by the boolean true.
    expect(Order.fromMap({ ...row, is_docs_required: true }).isDocsRequired).toBe(false);
    expect(Order.fromMap({ ...row, pricelist_id: 5 }).pricelist?.id).toBe("5");
  });

  // completed_at may be null, but text in it still fails; sum refuses a fraction as well as text.
  it.each([
    ["discount", undefined],
    ["markup", null],
    ["sum", "100"],
    ["sum", 1.5],
    ["created_at", "2025-03-05"],
    ["completed_at", "yesterday"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => Order.fromMap({ ...row, [key]: value })).toThrow(RecordFormatError);
  });

  it("copies with changes, keeps absent arguments and clears flagged fields", () => {
    const order = Order.fromMap(row);
    const finished = new Date(1741180000000);
    // An undefined comment means "keep", so removing the price list takes its clear flag.
    const copy = order.copyWith({
      status: "sent",
      completedAt: finished,
      comment: undefined,
      clearPricelist: true,
    });
    expect(copy.status).toBe("sent");
    expect(copy.completedAt).toBe(finished);
    expect(copy.comment).toBe("до обеда");
    expect(copy.pricelist).toBeUndefined();
    expect(copy.customerName).toBe("ИП Петров");
    expect(order.status).toBe("finished");

    const cleared = order.copyWith({ clearComment: true, clearCompletedAt: true, isConsignment: true });
    expect(cleared.comment).toBeUndefined();
    expect(cleared.completedAt).toBeUndefined();
    expect(cleared.isConsignment).toBe(true);
    // An empty change set passes on the same Pricelist object, which keeps the copy equal.
    expect(order.copyWith({}).equals(order)).toBe(true);
  });

  it("compares by value, its price list by identity", () => {
    const withoutPricelist = { ...row, pricelist_id: null, pricelist_name: null };
    expect(Order.fromMap(withoutPricelist).equals(Order.fromMap(withoutPricelist))).toBe(true);
    expect(Order.fromMap(withoutPricelist).equals(Order.fromMap({ ...withoutPricelist, sum: 1 }))).toBe(
      false,
    );
    // Each fromMap call builds its own Pricelist, so identical rows give unequal orders.
    expect(Order.fromMap(row).equals(Order.fromMap(row))).toBe(false);

    const order = Order.fromMap(row);
    // Dates are compared by their time, so a new Date with the same milliseconds is equal.
    expect(order.copyWith({ createdAt: new Date(row.created_at) }).equals(order)).toBe(true);
    const shared = new Pricelist({ id: "pl-2", name: "Опт", isDefault: false });
    expect(order.copyWith({ pricelist: shared }).equals(order.copyWith({ pricelist: shared }))).toBe(true);
  });
});
