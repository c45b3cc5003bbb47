/*
 * Checks how SqlDataProvider stores and changes visits, orders and order items, using a database
 * opened by the shared document fixtures. Most tests start from one visit with one order of two
 * items, write through the provider, and read the rows back through it or straight from the
 * tables. Many writes report success as a boolean, whereas moving a visit to another customer
 * returns a named outcome or rejects. The later groups cover deletion that spreads from visits to
 * orders and items, re-pricing on a change of customer, and subscriptions that deliver again after
 * a write.
 */
import { describe, expect, it, vi } from "vitest";
import { Order } from "#/model/dto/order";
import { Pricelist } from "#/model/dto/pricelist";
import { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import {
  openDocumentsDatabase,
  testItem,
  testOrder,
  testVisit,
  type DocumentsDatabase,
} from "#/domain/repositories/document_fixtures";
import { selectFrom } from "./app_database";

/** A database holding visit "v1" with order "o1" of two items (1.5 × 3.33 and 2 × 10.00). */
async function withOneOrder(): Promise<DocumentsDatabase> {
  // The writes are asserted because they return false instead of throwing; otherwise a broken
  // setup would surface later as a confusing failure. The visit must exist before the order, and
  // the order before its items. The sum agrees with the items: 1500 × 333 / 1000 = 499.5, rounded
  // to 500, plus 2000 gives 2500.
  const db = openDocumentsDatabase();
  expect(await db.sql.createVisit(testVisit({ id: "v1" }))).toBe(true);
  expect(await db.sql.createDraftOrder(testOrder({ id: "o1", visitId: "v1", sum: 2500 }))).toBe(true);
  expect(
    await db.sql.insertOrderItems([
      testItem({ orderId: "o1", productId: "p1", quantity: 1500, price: 333 }),
      testItem({ orderId: "o1", productId: "p2", quantity: 2000, price: 1000 }),
    ]),
  ).toBe(true);
  return db;
}

/**
 * Reads the orders table directly, so it covers the orders of all visits.
 */
async function orderIds(db: DocumentsDatabase): Promise<string[]> {
  return (await db.database.select(selectFrom("orders"))).map((row) => row.id);
}

describe("SqlDataProvider orders", () => {
  it("stores an order's map and reads it back with the columns in table order", async () => {
    const db = openDocumentsDatabase();
    await db.sql.createVisit(testVisit({ id: "v1" }));
    // Sets the optional fields to distinct values, so that a column dropped or swapped in storage
    // shows up in the comparison with toMap().
    const order = testOrder({
      id: "o1",
      visitId: "v1",
      pricelist: new Pricelist({ id: "pl-2", name: "Опт", isDefault: false }),
      discount: 525,
      comment: "к обеду",
      isConsignment: true,
      deliveryDate: new Date(2025, 2, 11),
    });
    expect(await db.sql.createDraftOrder(order)).toBe(true);

    const [row] = await db.sql.getOrderById("o1");
    expect(row).toEqual(order.toMap());
    // toEqual does not look at key order, so the column order needs this separate check.
    expect(Object.keys(row ?? {})).toEqual(Object.keys(order.toMap()));
    expect(await db.sql.getOrderById("missing")).toEqual([]);
  });

  // The first two cases clash with stored rows, the last two with the column rules: a required sum
  // that is absent and a discount that is not a whole number. The provider reports all four as
  // false and does not throw.
  it.each([
    ["its visit does not exist", testOrder({ id: "o2", visitId: "nowhere" })],
    ["its id is taken", testOrder({ id: "o1", visitId: "v1" })],
    ["a required value is missing", testOrder({ id: "o3", visitId: "v1", sum: undefined as never })],
    ["a value has the wrong type", testOrder({ id: "o4", visitId: "v1", discount: 1.5 })],
  ])("refuses an order when %s", async (_case, order) => {
    const db = await withOneOrder();
    expect(await db.sql.createDraftOrder(order)).toBe(false);
    // The list shows that the refused order left no row behind and that "o1" is still the only
    // one.
    expect(await orderIds(db)).toEqual(["o1"]);
  });

  it("stamps the completion time on every status but draft, and keeps it when reopened", async () => {
    const db = await withOneOrder();
    const completedAt = async () => (await db.sql.getOrderById("o1"))[0]?.completed_at;

    // The stamp comes from the clock during the call, so it is bracketed between two readings
    // instead of compared with a fixed value.
    const before = Date.now();
    expect(await db.sql.updateOrderStatus("o1", OrderStatus.finished)).toBe(true);
    const stamp = await completedAt();
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    // Going back to draft changes the status only; the earlier completion time stays in the row.
    expect(await db.sql.updateOrderStatus("o1", OrderStatus.draft)).toBe(true);
    expect((await db.sql.getOrderById("o1"))[0]).toMatchObject({ status: "draft", completed_at: stamp });
  });

  it("writes the single fields of an order, and reports an unknown id as not written", async () => {
    const db = await withOneOrder();
    const delivery = new Date(2025, 5, 1);
    // The calls are started together, and Promise.all returns results in call order, so the single
    // false belongs to the update of "missing". The following read shows that no update overwrote
    // a field set by another.
    expect(
      await Promise.all([
        db.sql.updateOrderComment("o1", "звонить заранее"),
        db.sql.updateDeliveryDate("o1", delivery),
        db.sql.updateOrderSum("o1", 2500),
        db.sql.updateConsignment("o1", true),
        db.sql.updateDocsRequired("o1", true),
        db.sql.updateOrderComment("missing", "—"),
      ]),
    ).toEqual([true, true, true, true, true, false]);
    expect((await db.sql.getOrderById("o1"))[0]).toMatchObject({
      comment: "звонить заранее",
      delivery_date: delivery.getTime(),
      sum: 2500,
      is_consignment: 1,
      is_docs_required: 1,
    });

    // An undefined comment clears the column to null; it does not mean that the comment should be
    // left alone.
    expect(await db.sql.updateOrderComment("o1", undefined)).toBe(true);
    expect((await db.sql.getOrderById("o1"))[0]?.comment).toBeNull();
    // An invalid date has NaN as its time value, which cannot be stored as a timestamp, so the
    // update is reported as not written.
    expect(await db.sql.updateDeliveryDate("o1", new Date(Number.NaN))).toBe(false);
  });

  it("reads the orders of a period with both ends included, oldest first", async () => {
    const db = openDocumentsDatabase();
    await db.sql.createVisit(testVisit({ id: "v1" }));
    const from = new Date(2025, 2, 10);
    const to = new Date(2025, 2, 10, 23, 59, 59, 999);
    // Stored out of order on purpose, so the expected sequence can come only from sorting by
    // creation time. "before" and "after" lie one millisecond outside the period, while "early"
    // and "late" sit exactly on its ends.
    const created: [string, Date][] = [
      ["late", to],
      ["before", new Date(from.getTime() - 1)],
      ["middle", new Date(2025, 2, 10, 12)],
      ["early", from],
      ["after", new Date(to.getTime() + 1)],
    ];
    for (const [id, createdAt] of created) {
      await db.sql.createDraftOrder(testOrder({ id, visitId: "v1", createdAt }));
    }
    const ids = (await db.sql.getOrdersBetweenDates(from, to)).map((row) => row.id);
    expect(ids).toEqual(["early", "middle", "late"]);
    // The read by visit has no period, so it returns all five, again oldest first.
    expect((await db.sql.getOrdersByVisitId("v1")).map((row) => row.id)).toEqual([
      "before",
      "early",
      "middle",
      "late",
      "after",
    ]);
  });

  describe("markOrdersProcessed and markVisitsProcessed", () => {
    // Pairs a table name with its marking method, so that both methods go through the same cases.
    const marks = [
      ["orders", (db: DocumentsDatabase, ids: string[]) => db.sql.markOrdersProcessed(ids)],
      ["visits", (db: DocumentsDatabase, ids: string[]) => db.sql.markVisitsProcessed(ids)],
    ] as const;

    it.each(marks)("of no %s succeed without a statement", async (_table, mark) => {
      const db = await withOneOrder();
      // requests records what was sent to the database. An unchanged length after the call shows
      // that an empty id list is answered without reaching it.
      const sent = db.requests.length;
      expect(await mark(db, [])).toBe(true);
      expect(db.requests).toHaveLength(sent);
    });

    it.each(marks)("set only the status of the %s named, skipping unknown ids", async (table, mark) => {
      const db = await withOneOrder();
      await db.sql.createVisit(testVisit({ id: "v2" }));
      await db.sql.createDraftOrder(testOrder({ id: "o2", visitId: "v2" }));
      // Marking acts on finished and sent documents, so "o1" and "v1" are first moved out of
      // draft. "o2" and "v2" stay as rows that must not change.
      await db.sql.updateOrderStatus("o1", OrderStatus.sent);
      await db.sql.finishVisit("v1");
      const before = await db.database.select(selectFrom(table));

      // The unknown id comes first and neither stops the known one from being marked nor turns the
      // result into false.
      expect(await mark(db, ["missing", table === "orders" ? "o1" : "v1"])).toBe(true);

      const after = await db.database.select(selectFrom(table));
      // Spreading the earlier row and replacing the status proves that no other column, such as a
      // completion time, was touched.
      expect(after[0]).toEqual({ ...before[0], status: "processed" });
      expect(after[1]).toEqual(before[1]);
    });

    // Only finished and sent documents move on to processed. Drafts and cancelled orders keep
    // their status, yet the call still returns true, so true does not mean that a row changed.
    it.each([
      { table: "orders", status: OrderStatus.draft, marked: "draft" },
      { table: "orders", status: OrderStatus.finished, marked: "processed" },
      { table: "orders", status: OrderStatus.sent, marked: "processed" },
      { table: "orders", status: OrderStatus.cancelled, marked: "cancelled" },
      { table: "visits", status: VisitStatus.draft, marked: "draft" },
      { table: "visits", status: VisitStatus.finished, marked: "processed" },
      { table: "visits", status: VisitStatus.sent, marked: "processed" },
    ] as const)("turn $table that are $status into $marked", async ({ table, status, marked }) => {
      const db = await withOneOrder();
      // The empty condition matches all rows, and the fixture has one in each table. Writing
      // directly sets the status without the other effects of the provider's status methods.
      await db.database.update(table, { status }, {});
      const mark =
        table === "orders" ? db.sql.markOrdersProcessed(["o1"]) : db.sql.markVisitsProcessed(["v1"]);
      expect(await mark).toBe(true);
      expect((await db.database.select(selectFrom(table))).map((row) => row.status)).toEqual([marked]);
    });
  });
});

describe("SqlDataProvider order items", () => {
  it("inserts an item as a new row even when it carries an id, in insertion order", async () => {
    const db = await withOneOrder();
    const [first] = await db.sql.getOrderItems("o1");
    // Passes the id of an already stored item. Had the id been used, the insert would clash with
    // that row or overwrite it; instead a new id is assigned.
    expect(await db.sql.insertOrderItem(testItem({ id: first?.id, orderId: "o1", productId: "p3" }))).toBe(
      true,
    );
    const rows = await db.sql.getOrderItems("o1");
    expect(rows.map((row) => row.product_id)).toEqual(["p1", "p2", "p3"]);
    // Three distinct ids confirm that the third item did not take over the first one's id.
    expect(new Set(rows.map((row) => row.id)).size).toBe(3);
    expect(rows[0]).toEqual({
      ...testItem({ orderId: "o1", productId: "p1", quantity: 1500, price: 333 }).toMap(),
      id: first?.id,
    });
  });

  it("stores a batch of items whole or not at all", async () => {
    const db = await withOneOrder();
    // The first item is valid and the second names an order that does not exist. One bad item must
    // undo the good one too, so "p3" may not appear afterwards.
    const ok = await db.sql.insertOrderItems([
      testItem({ orderId: "o1", productId: "p3" }),
      testItem({ orderId: "no-such-order", productId: "p4" }),
    ]);
    expect(ok).toBe(false);
    expect((await db.sql.getOrderItems("o1")).map((row) => row.product_id)).toEqual(["p1", "p2"]);
  });

  it("rewrites a stored item by its id and refuses one that was never stored, sending nothing", async () => {
    const db = await withOneOrder();
    const [stored] = await db.sql.getOrderItems("o1");
    // Keeps the stored id, which is what selects the row to rewrite, and changes the quantity and
    // price.
    const changed = testItem({ id: stored?.id, orderId: "o1", productId: "p1", quantity: 4000, price: 250 });
    expect(await db.sql.updateOrderItem(changed)).toBe(true);
    expect((await db.sql.getOrderItems("o1"))[0]).toEqual(changed.toMap());

    // An item without an id has no row to match, so the update is refused before anything reaches
    // the database.
    const sent = db.requests.length;
    expect(await db.sql.updateOrderItem(testItem({ orderId: "o1", productId: "p9" }))).toBe(false);
    expect(db.requests).toHaveLength(sent);
  });

  it("deletes one item", async () => {
    const db = await withOneOrder();
    const [first] = await db.sql.getOrderItems("o1");
    expect(await db.sql.deleteOrderItem(first?.id ?? -1)).toBe(true);
    expect((await db.sql.getOrderItems("o1")).map((row) => row.product_id)).toEqual(["p2"]);
  });
});

describe("SqlDataProvider visits", () => {
  it("stores a visit's map and reads it back", async () => {
    const db = openDocumentsDatabase();
    const visit = testVisit({ id: "v1", latitude: 55.75, longitude: 37.62, comment: "вход со двора" });
    // Creating the same visit twice succeeds once; the second attempt meets a taken id and returns
    // false.
    expect(await db.sql.createVisit(visit)).toBe(true);
    expect(await db.sql.createVisit(visit)).toBe(false);
    const [row] = await db.sql.getVisitById("v1");
    expect(Object.keys(row ?? {})).toEqual(Object.keys(visit.toMap()));
    // Compares through the visit's own equals after conversion, which checks the stored row and
    // fromMap together.
    expect(Visit.fromMap(row ?? {}).equals(visit)).toBe(true);
  });

  it("finishes a visit now, replacing or clearing the failure reason", async () => {
    const db = openDocumentsDatabase();
    await db.sql.createVisit(testVisit({ id: "v1" }));
    const before = Date.now();
    expect(await db.sql.finishVisit("v1", "r-2", "Закрыто")).toBe(true);
    const [finished] = await db.sql.getVisitById("v1");
    expect(finished).toMatchObject({
      status: "finished",
      failure_reason_id: "r-2",
      failure_reason: "Закрыто",
    });
    expect(finished?.finished_at).toBeGreaterThanOrEqual(before);

    // Leaving out the reason on a second finish sets both reason columns to null, so an outdated
    // reason cannot remain on the visit.
    expect(await db.sql.finishVisit("v1")).toBe(true);
    expect((await db.sql.getVisitById("v1"))[0]).toMatchObject({
      failure_reason_id: null,
      failure_reason: null,
    });
    // Called without a status, updateVisitStatus sets the visit to sent.
    expect(await db.sql.updateVisitStatus("v1")).toBe(true);
    expect((await db.sql.getVisitById("v1"))[0]?.status).toBe(VisitStatus.sent);
  });

  it("reads unfinished visits, visits of a period and a customer's visits newest first", async () => {
    const db = openDocumentsDatabase();
    expect(await db.sql.getActiveVisit()).toEqual([]);
    // The starts include both midnights of 10 and 11 March, so "v2" and "v4" fall exactly on the
    // ends of the period read below.
    const starts: [string, string, Date][] = [
      ["v1", "c-1", new Date(2025, 2, 9, 10)],
      ["v2", "c-2", new Date(2025, 2, 10, 0)],
      ["v3", "c-1", new Date(2025, 2, 10, 15)],
      ["v4", "c-1", new Date(2025, 2, 11, 0)],
    ];
    for (const [id, customerId, startedAt] of starts) {
      await db.sql.createVisit(testVisit({ id, customerId, startedAt }));
    }
    await db.sql.finishVisit("v1");
    await db.sql.finishVisit("v3");

    expect((await db.sql.getActiveVisit()).map((row) => row.id)).toEqual(["v2", "v4"]);
    // Both ends count: "v4" starts at the very moment the period ends and is still returned.
    const day = await db.sql.getVisitsBetweenDates(new Date(2025, 2, 10), new Date(2025, 2, 11));
    expect(day.map((row) => row.id)).toEqual(["v2", "v3", "v4"]);
    // A customer's visits come latest first, the reverse of the two reads above, whose results run
    // from the earliest start.
    expect((await db.sql.getVisitsByCustomerId("c-1")).map((row) => row.id)).toEqual(["v4", "v3", "v1"]);
  });

  it("deletes a visit with its orders, their bonus orders and all their items, and notifies the items", async () => {
    const db = await withOneOrder();
    await db.sql.createDraftOrder(testOrder({ id: "o2", visitId: "v1" }));
    // A bonus order belongs to the visit and also points to its regular order through
    // parentOrderId, so the deletion has to cover both links.
    await db.sql.createDraftOrder(
      testOrder({ id: "o1-bonus", visitId: "v1", orderType: OrderType.bonus, parentOrderId: "o1" }),
    );
    await db.sql.insertOrderItems([
      testItem({ orderId: "o2", productId: "p1" }),
      testItem({ orderId: "o1-bonus", productId: "p2", price: 0 }),
    ]);
    // A second visit with its own order shows that the deletion stays within "v1".
    await db.sql.createVisit(testVisit({ id: "v2" }));
    await db.sql.createDraftOrder(testOrder({ id: "kept", visitId: "v2" }));
    const emitted: number[] = [];
    const stop = db.sql.watchOrderItems("o1").listen({ next: (rows) => emitted.push(rows.length) });
    // Waits for the first delivery, the two items of "o1", so that the next one can be attributed
    // to the deletion.
    await vi.waitFor(() => expect(emitted).toEqual([2]));

    expect(await db.sql.deleteVisit("v1")).toBe(true);

    expect(await orderIds(db)).toEqual(["kept"]);
    expect(await db.database.select(selectFrom("order_items"))).toEqual([]);
    // The caller deletes a visit, not items, yet the item subscription must deliver the now empty
    // list; without that, a screen watching the items would go on showing removed rows.
    await vi.waitFor(() => expect(emitted).toEqual([2, 0]));
    stop();
  });

  it("deletes an order with its items and its bonus order", async () => {
    const db = await withOneOrder();
    // The bonus order is not named in the delete below; it goes because its parent does, and its
    // own item goes with it.
    await db.sql.createDraftOrder(
      testOrder({ id: "o1-bonus", visitId: "v1", orderType: OrderType.bonus, parentOrderId: "o1" }),
    );
    await db.sql.insertOrderItem(testItem({ orderId: "o1-bonus", productId: "p2", price: 0 }));
    expect(await db.sql.deleteOrder("o1")).toBe(true);
    expect(await orderIds(db)).toEqual([]);
    expect(await db.database.select(selectFrom("order_items"))).toEqual([]);
  });
});

describe("SqlDataProvider.updateVisitCustomer", () => {
  /** Visit "v1" with a regular order of two items and its bonus order of one; visit "v2" with one order. */
  async function twoVisits(): Promise<DocumentsDatabase> {
    // The bonus item is the same product as one of the regular items but has price 0, which lets
    // the tests check that re-pricing looks at the order type and not just at the product.
    const db = await withOneOrder();
    await db.sql.createDraftOrder(
      testOrder({ id: "o1-bonus", visitId: "v1", orderType: OrderType.bonus, parentOrderId: "o1" }),
    );
    await db.sql.insertOrderItem(
      testItem({ orderId: "o1-bonus", productId: "p1", quantity: 3000, price: 0 }),
    );
    await db.sql.createVisit(testVisit({ id: "v2" }));
    await db.sql.createDraftOrder(testOrder({ id: "o2", visitId: "v2", sum: 100 }));
    await db.sql.insertOrderItem(testItem({ orderId: "o2", productId: "p1" }));
    return db;
  }

  // Reduces items to product, price and line total, the values that re-pricing may change, in the
  // order in which the items were added.
  async function itemsOf(db: DocumentsDatabase, orderId: string): Promise<[string, number, number][]> {
    return (await db.sql.getOrderItems(orderId)).map((row) => [row.product_id, row.price, row.item_sum]);
  }

  it("passes the visit and its orders to the customer and re-prices the items, bonus items staying free", async () => {
    const db = await twoVisits();
    // Holds a price for "p1" only; leaving "p2" out covers products that the new customer has no
    // price for.
    const prices = new Map([["p1", 1999]]);

    // The figures 500 and 1000 end up in the discount and markup columns of the visit's orders, as
    // the loop below checks; they do not alter the item prices.
    expect(await db.sql.updateVisitCustomer("c-9", "Киоск", 500, 1000, prices, "v1")).toBe("moved");

    expect((await db.sql.getVisitById("v1"))[0]).toMatchObject({
      customer_id: "c-9",
      customer_name: "Киоск",
    });
    const orders = await db.sql.getOrdersByVisitId("v1");
    for (const order of orders) {
      expect(order).toMatchObject({
        customer_id: "c-9",
        customer_name: "Киоск",
        discount: 500,
        markup: 1000,
      });
    }
    // 1.5 × 19.99 = 29.985 → 29.99; p2 is not in the map and becomes free; the bonus order stays free.
    expect(await itemsOf(db, "o1")).toEqual([
      ["p1", 1999, 2999],
      ["p2", 0, 0],
    ]);
    expect(await itemsOf(db, "o1-bonus")).toEqual([["p1", 0, 0]]);
    // The order sum is rebuilt from the new line totals: 2999 + 0 for "o1", replacing the earlier
    // 2500, and 0 for the bonus order.
    expect(orders.map((order) => [order.id, order.sum])).toEqual([
      ["o1", 2999],
      ["o1-bonus", 0],
    ]);
    // The order of "v2" keeps its customer, sum and item price, although its item is also "p1" and
    // has a price in the map.
    expect((await db.sql.getOrderById("o2"))[0]).toMatchObject({ customer_id: "c-1", sum: 100 });
    expect(await itemsOf(db, "o2")).toEqual([["p1", 100, 100]]);
  });

  it("sets every price and sum of the visit to 0 with an empty price map", async () => {
    const db = await twoVisits();
    expect(await db.sql.updateVisitCustomer("c-9", "Киоск", 0, 0, new Map(), "v1")).toBe("moved");
    // An empty map is a valid input and makes the items free; it does not mean that the old prices
    // should be kept.
    expect([...(await itemsOf(db, "o1")), ...(await itemsOf(db, "o1-bonus"))]).toEqual([
      ["p1", 0, 0],
      ["p2", 0, 0],
      ["p1", 0, 0],
    ]);
    expect((await db.sql.getOrdersByVisitId("v1")).map((order) => order.sum)).toEqual([0, 0]);
  });

  // Two ways of not moving a visit: an error partway, which rejects, and an order that is already
  // sent or processed, which resolves to "holdsSentOrders". Neither may leave a partial change.
  it.each([
    {
      case: "a step fails",
      prepare: () => Promise.resolve(),
      // The line total of 2 units at this price leaves the range of exact integers.
      prices: new Map([["p2", Number.MAX_SAFE_INTEGER]]),
      outcome: "rejects",
    },
    ...[OrderStatus.sent, OrderStatus.processed].map((status) => ({
      case: `the visit holds a ${status} order`,
      // Only the bonus order gets the status while "o1" stays a draft, so a single such order is
      // enough to hold back the whole visit.
      prepare: (db: DocumentsDatabase) => db.sql.updateOrderStatus("o1-bonus", status).then(() => undefined),
      prices: new Map([["p1", 1999]]),
      outcome: "holdsSentOrders",
    })),
  ])("changes nothing when $case", async ({ prepare, prices, outcome }) => {
    const db = await twoVisits();
    await prepare(db);
    // The state is captured after prepare(), because prepare may itself change an order's status.
    const visitBefore = await db.sql.getVisitById("v1");
    const ordersBefore = await db.sql.getOrdersByVisitId("v1");
    const itemsBefore = [await itemsOf(db, "o1"), await itemsOf(db, "o1-bonus")];

    const moving = db.sql.updateVisitCustomer("c-9", "Киоск", 0, 0, prices, "v1");
    // The expected result differs in kind: a rejected promise for the failure, a returned value
    // for the refusal.
    if (outcome === "rejects") await expect(moving).rejects.toThrow();
    else expect(await moving).toBe(outcome);

    // The visit, its orders and the items are compared separately, since a change of customer
    // writes to all three.
    expect(await db.sql.getVisitById("v1")).toEqual(visitBefore);
    expect(await db.sql.getOrdersByVisitId("v1")).toEqual(ordersBefore);
    expect([await itemsOf(db, "o1"), await itemsOf(db, "o1-bonus")]).toEqual(itemsBefore);
  });

  it("leaves a cancelled order of the visit as it was", async () => {
    const db = await twoVisits();
    // Unlike a sent or processed order, a cancelled one does not block the move: the visit and
    // "o1" go to the new customer while this order keeps its old customer and figures.
    await db.sql.updateOrderStatus("o1-bonus", OrderStatus.cancelled);
    const before = (await db.sql.getOrderById("o1-bonus"))[0];
    expect(await db.sql.updateVisitCustomer("c-9", "Киоск", 0, 0, new Map([["p1", 5]]), "v1")).toBe("moved");
    expect((await db.sql.getOrderById("o1-bonus"))[0]).toEqual(before);
    expect((await db.sql.getOrderById("o1"))[0]).toMatchObject({ customer_id: "c-9" });
  });
});

describe("SqlDataProvider document subscriptions", () => {
  it("re-deliver the order after every write to the orders, converted by the caller", async () => {
    const db = await withOneOrder();
    const seen: (string | undefined)[] = [];
    // Records one entry per delivery: the converted comment, or undefined when the order has no
    // row.
    const stop = db.sql.watchOrderById("o1").listen({
      next: (rows) => seen.push(rows[0] === undefined ? undefined : Order.fromMap(rows[0]).comment),
    });
    // Each write waits until the previous delivery has arrived; otherwise several writes might be
    // covered by one delivery and the sequence would be shorter.
    await vi.waitFor(() => expect(seen).toEqual([""]));
    await db.sql.updateOrderComment("o1", "новый");
    await vi.waitFor(() => expect(seen).toEqual(["", "новый"]));
    // Writes a different order. The subscription follows the whole table and not a single row, so
    // it delivers "o1" again with an unchanged comment; listeners must tolerate such repeats.
    await db.sql.createDraftOrder(testOrder({ id: "other", visitId: "v1" }));
    await vi.waitFor(() => expect(seen).toEqual(["", "новый", "новый"]));
    // Deleting the watched order does not end the subscription: it delivers an empty list, seen
    // here as undefined, and runs until stop() is called.
    await db.sql.deleteOrder("o1");
    await vi.waitFor(() => expect(seen).toEqual(["", "новый", "новый", undefined]));
    stop();
  });
});
