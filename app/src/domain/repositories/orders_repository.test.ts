/*
 * Exercises the orders repository on a real in-memory engine: drafts, item writes with the order
 * sum that follows from them, copying, reads and subscriptions. Most tests start from `setUp`,
 * change something through the repository and read the stored rows back, so they check the
 * database and not only the returned value. Failures are produced by rules that make the database
 * refuse a chosen write, which shows whether the item and the sum are undone together. Recorded
 * requests show which statements a change really sent. Quantities are in thousandths, so a line
 * total is quantity × price / 1000, rounded.
 */
import { describe, expect, it, vi } from "vitest";
import { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import type { Visit } from "#/model/dto/visit";
import { OrderItem } from "#/model/dto/order_item";
import { Pricelist } from "#/model/dto/pricelist";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { RecordFormatError } from "#/model/dto/record_fields";
import { selectFrom } from "#/domain/data_providers/database/app_database";
import { failOn, product } from "#/domain/data_providers/database/catalogue_fixtures";
import {
  defined,
  newUuid,
  openDocumentsDatabase,
  testItem,
  testOrder,
  testVisit,
  type DocumentsDatabase,
} from "./document_fixtures";
import { OrdersRepository } from "./orders_repository";

interface Setup extends DocumentsDatabase {
  readonly orders: OrdersRepository;
}

/** Visit "v1" with the regular order "o1" and its bonus order "b1", both empty. */
async function setUp(now?: () => Date): Promise<Setup> {
  const db = openDocumentsDatabase();
  const orders = new OrdersRepository(db.sql, newUuid, now);
  await db.sql.createVisit(testVisit({ id: "v1" }));
  await db.sql.createDraftOrder(testOrder({ id: "o1", visitId: "v1" }));
  await db.sql.createDraftOrder(
    testOrder({ id: "b1", visitId: "v1", orderType: OrderType.bonus, parentOrderId: "o1" }),
  );
  return { ...db, orders };
}

/**
 * Reads the stored order anew each time; a missing order gives undefined, which no expected sum
 * equals.
 */
async function sumOf(setup: Setup, orderId: string): Promise<number | undefined> {
  return (await setup.orders.getOrderById(orderId))?.sum;
}

describe("OrdersRepository.createDraftOrder", () => {
  it("stores a draft with an empty comment, no sum and delivery the next morning", async () => {
    const now = new Date(2025, 2, 10, 14, 25, 7);
    const setup = await setUp(() => now);
    const pricelist = new Pricelist({ id: "pl-2", name: "Опт", isDefault: false });

    const order = await setup.orders.createDraftOrder(
      "c-7",
      "Киоск",
      500,
      1000,
      "regular",
      "v1",
      "o1",
      pricelist,
    );

    // The shape of a random UUID: the third group starts with the version 4, the fourth with one
    // of the variant digits 8, 9, a or b.
    expect(order?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(order).toMatchObject({
      parentOrderId: "o1",
      visitId: "v1",
      orderType: "regular",
      customerId: "c-7",
      customerName: "Киоск",
      discount: 500,
      markup: 1000,
      comment: "",
      sum: 0,
      isDocsRequired: false,
      isConsignment: false,
      status: OrderStatus.draft,
      createdAt: now,
      completedAt: undefined,
      deliveryDate: new Date(2025, 2, 11),
    });
    const stored = await setup.orders.getOrderById(order?.id ?? "");
    expect(stored?.pricelist).toMatchObject({ id: "pl-2", name: "Опт" });
    // The price list was compared by id and name just above, so it is taken out on both sides
    // before the remaining fields are compared.
    expect(stored?.copyWith({ clearPricelist: true }).equals(order?.copyWith({ clearPricelist: true }))).toBe(
      true,
    );
  });

  // Months count from 0, so `new Date(2025, 0, 31)` is 31 January. Each case sits where adding a
  // day must carry over: into a month, into a year, onto 29 February 2024, and past 28 February in
  // 2025, which has no 29th.
  it.each([
    ["the end of a month", new Date(2025, 0, 31, 23, 59, 59, 999), new Date(2025, 1, 1)],
    ["the end of a year", new Date(2024, 11, 31, 18, 0), new Date(2025, 0, 1)],
    ["a leap day's eve", new Date(2024, 1, 28, 0, 0), new Date(2024, 1, 29)],
    ["the last day of February", new Date(2025, 1, 28, 9, 0), new Date(2025, 2, 1)],
  ])("sets delivery to 00:00 of the next day at %s", async (_case, now, delivery) => {
    // The clock is fixed at the case's moment. The time of day must not matter: 23:59:59.999 and
    // 00:00 both lead to midnight of the following day.
    const setup = await setUp(() => now);
    const order = await setup.orders.createDraftOrder("c-1", "Магазин", 0, 0, "regular", "v1");
    expect((await setup.orders.getOrderById(order?.id ?? ""))?.deliveryDate).toEqual(delivery);
  });

  // The visit "no-visit" was not stored by `setUp`, so the database refuses the order, and the
  // caller gets undefined instead of an exception.
  it("gives nothing when the order cannot be stored", async () => {
    const setup = await setUp();
    expect(
      await setup.orders.createDraftOrder("c-1", "Магазин", 0, 0, "regular", "no-visit"),
    ).toBeUndefined();
  });
});

describe("OrdersRepository items and sums", () => {
  it("adds items and keeps the order sum the total of their line totals", async () => {
    const setup = await setUp();
    // 1500 × 333 / 1000 = 499.5, which rounds to 500.
    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p1", quantity: 1500, price: 333 }));
    expect(await sumOf(setup, "o1")).toBe(500);
    await setup.orders.addOrderItem(
      testItem({ orderId: "o1", productId: "p2", quantity: 1500, price: 1999 }),
    );
    // The second line is 1500 × 1999 / 1000 = 2998.5, rounded to 2999. Each line is rounded by
    // itself before the sum is taken, so the order gives 3499.
    expect(await sumOf(setup, "o1")).toBe(500 + 2999);
  });

  it("stores the items of a bonus order free, its sum staying 0", async () => {
    const setup = await setUp();
    // The item arrives with a price of 1250 and a total of 2500; both must be stored as 0 because
    // its order is a bonus order.
    await setup.orders.addOrderItem(
      testItem({ orderId: "b1", productId: "p1", quantity: 2000, price: 1250 }),
    );
    const [stored] = await setup.orders.getOrderItems("b1");
    expect(stored).toMatchObject({ productId: "p1", quantity: 2000, price: 0, itemSum: 0 });

    // An update brings a price and a total again, so the rule has to hold for this path as well as
    // for adding.
    await setup.orders.updateOrderItem(
      new OrderItem({ ...defined(stored), quantity: 3000, price: 1250, itemSum: 3750 }),
    );
    expect(await setup.orders.getOrderItems("b1")).toMatchObject([{ quantity: 3000, price: 0, itemSum: 0 }]);
    expect(await sumOf(setup, "b1")).toBe(0);
  });

  it("updates an item and recomputes the sum; quantity 0 deletes it", async () => {
    const setup = await setUp();
    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p1", quantity: 1000, price: 200 }));
    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p2", quantity: 1000, price: 300 }));
    const [first, second] = await setup.orders.getOrderItems("o1");

    // 2500 × 200 / 1000 = 500, so the sum becomes 500 + 300 for the two lines.
    await setup.orders.updateOrderItem(defined(first).copyWith({ quantity: 2500, itemSum: 500 }));
    expect(await sumOf(setup, "o1")).toBe(500 + 300);

    // Quantity 0 takes the row away instead of keeping an empty line, and the sum drops to what
    // the first line gives.
    await setup.orders.updateOrderItem(defined(second).copyWith({ quantity: 0, itemSum: 0 }));
    expect((await setup.orders.getOrderItems("o1")).map((item) => item.productId)).toEqual(["p1"]);
    expect(await sumOf(setup, "o1")).toBe(500);

    await setup.orders.deleteOrderItem("o1", defined(defined(first).id));
    expect(await setup.orders.getOrderItems("o1")).toEqual([]);
    expect(await sumOf(setup, "o1")).toBe(0);
  });

  it("ignores an update of an item that was never stored", async () => {
    const setup = await setUp();
    const sent = setup.requests.length;
    // The item carries no id, so there is no row to address. Even with quantity 0, which deletes a
    // stored item, no request may go out.
    await setup.orders.updateOrderItem(testItem({ orderId: "o1", productId: "p1", quantity: 0 }));
    expect(setup.requests).toHaveLength(sent);
  });
});

describe("OrdersRepository writes computed at their turn", () => {
  // Shares the id p1 with the items of the tests below, so setting its quantity meets their line;
  // p2 stands for a second product.
  const milk = product("p1", { name: "Молоко", article: "M-1" });

  async function itemsOf(setup: Setup, orderId: string): Promise<[string, number, number][]> {
    return (await setup.orders.getOrderItems(orderId)).map((item) => [
      item.productId,
      item.quantity,
      item.itemSum,
    ]);
  }

  /** The texts of the writes sent since the request numbered `from`. */
  function writesSince(setup: Setup, from: number): string[] {
    // Keeps only statements that change rows. Queries and the other statements sent to the
    // connection are dropped, so an empty result means that nothing was written, not that nothing
    // was sent.
    return setup.requests
      .slice(from)
      .flatMap((request) =>
        request.type === "run" && /^(INSERT|UPDATE|DELETE)/.test(request.sql) ? [request.sql] : [],
      );
  }

  it("gives one line for quick taps on one product, each replacing the quantity", async () => {
    const setup = await setUp();
    // Issued without awaiting, as quick taps are.
    const taps = [1000, 3000, 2000].map((quantity) =>
      setup.orders.setProductQuantity("o1", milk, quantity, 250),
    );
    // The three calls overlap. Had each looked for a stored line before the earlier ones were
    // finished, all could have found none and inserted three. Worked out one after the other they
    // leave one line with the last quantity: 2000 × 250 / 1000 = 500.
    expect(await Promise.all(taps)).toEqual([true, true, true]);
    expect(await itemsOf(setup, "o1")).toEqual([["p1", 2000, 500]]);
    expect(await sumOf(setup, "o1")).toBe(500);
  });

  it("re-prices a stored line, deletes it at 0, and writes nothing for 0 of a product not in the order", async () => {
    const setup = await setUp();
    await setup.orders.setProductQuantity("o1", milk, 1000, 250);
    await setup.orders.setProductQuantity("o1", milk, 2000, 300);
    // The price given with the call replaces the stored one: 2000 × 300 / 1000 = 600, where the
    // old price of 250 would give 500.
    expect(await itemsOf(setup, "o1")).toEqual([["p1", 2000, 600]]);
    await setup.orders.setProductQuantity("o1", milk, 0, 300);
    expect(await itemsOf(setup, "o1")).toEqual([]);
    expect(await sumOf(setup, "o1")).toBe(0);
    const before = setup.requests.length;
    // Having nothing to delete counts as success, so true here does not mean that a row was
    // changed.
    expect(await setup.orders.setProductQuantity("o1", milk, 0, 300)).toBe(true);
    expect(writesSince(setup, before)).toEqual([]);
  });

  it("rewrites only the columns a change touches, and writes nothing for the stored values again", async () => {
    const setup = await setUp();
    await setup.orders.setProductQuantity("o1", milk, 1000, 250);
    const id = defined(defined((await setup.orders.getOrderItems("o1"))[0]).id);
    const before = setup.requests.length;
    // The first call takes 1000 to 2000 and the line total from 250 to 500. The second asks for
    // exactly those values, so the two statements expected below belong to the first call alone.
    expect(await setup.orders.changeItemQuantity("o1", id, (quantity) => quantity + 1000)).toBe(true);
    expect(await setup.orders.setProductQuantity("o1", milk, 2000, 250)).toBe(true);
    // The order's and the product's columns, which its indexes hold, are not written again.
    expect(writesSince(setup, before)).toEqual([
      'UPDATE "order_items" SET "quantity" = ?, "item_sum" = ? WHERE "id" = ?',
      'UPDATE "orders" SET "sum" = ? WHERE "id" = ?',
    ]);
    expect(await itemsOf(setup, "o1")).toEqual([["p1", 2000, 500]]);
    expect(await sumOf(setup, "o1")).toBe(500);
  });

  it("adds every quick '+' to the stored quantity at the stored price, and deletes at 0", async () => {
    const setup = await setUp();
    await setup.orders.setProductQuantity("o1", milk, 2000, 250);
    const [item] = await setup.orders.getOrderItems("o1");
    const id = defined(defined(item).id);
    // The new quantity is passed as a function of the stored one. Two overlapping calls then add
    // up, 2000 + 1000 + 1000 = 4000; with a number worked out beforehand both would have written
    // 3000.
    const plus = [1, 2].map(() => setup.orders.changeItemQuantity("o1", id, (quantity) => quantity + 1000));
    expect(await Promise.all(plus)).toEqual([true, true]);
    expect(await itemsOf(setup, "o1")).toEqual([["p1", 4000, 1000]]);
    expect(await sumOf(setup, "o1")).toBe(1000);

    await setup.orders.changeItemQuantity("o1", id, () => 0);
    expect(await itemsOf(setup, "o1")).toEqual([]);
    // The line was deleted by the call before, so there is no quantity to add to. The change is
    // reported as not written, and the line does not come back.
    expect(await setup.orders.changeItemQuantity("o1", id, (quantity) => quantity + 1000)).toBe(false);
  });

  // One case for each way of changing items. Every one of them would move the sum away from 250
  // (to 1150, 1250, 1750, 500 and 0), which is what sets off the refusal below.
  it.each<[string, (setup: Setup, id: number) => Promise<boolean>]>([
    [
      "an added item",
      (setup) =>
        setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p2", quantity: 1000, price: 900 })),
    ],
    ["a set quantity", (setup) => setup.orders.setProductQuantity("o1", milk, 5000, 250)],
    [
      "an updated item",
      async (setup) =>
        setup.orders.updateOrderItem(
          defined((await setup.orders.getOrderItems("o1"))[0]).copyWith({ quantity: 7000, itemSum: 1750 }),
        ),
    ],
    [
      "a changed quantity",
      (setup, id) => setup.orders.changeItemQuantity("o1", id, (quantity) => quantity + 1000),
    ],
    ["a deleted item", (setup, id) => setup.orders.deleteOrderItem("o1", id)],
  ])(
    "reports a failed sum update for %s and leaves the items and the sum as they were",
    async (_case, write) => {
      const setup = await setUp();
      await setup.orders.setProductQuantity("o1", milk, 1000, 250);
      const [item] = await setup.orders.getOrderItems("o1");
      // Refuses only updates that really change the sum. It is set after the first item is stored,
      // since that write has to raise the sum from 0 to 250.
      await failOn(setup.database, "UPDATE", "orders", "sum refused", "NEW.sum <> OLD.sum");

      expect(await write(setup, defined(defined(item).id))).toBe(false);

      // The item is written in the same change as the sum, so the refusal of the sum must undo the
      // item too. Otherwise the order would show a sum that its lines do not add up to.
      expect(await itemsOf(setup, "o1")).toEqual([["p1", 1000, 250]]);
      expect(await sumOf(setup, "o1")).toBe(250);
    },
  );

  it("reports a failed item write and leaves the sum as it was", async () => {
    const setup = await setUp();
    await setup.orders.setProductQuantity("o1", milk, 1000, 250);
    // Here the item itself is refused. The new line would have made the sum 350, so 250 shows that
    // no sum was written without its item.
    await failOn(setup.database, "INSERT", "order_items", "no room");
    expect(await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p2" }))).toBe(false);
    expect(await itemsOf(setup, "o1")).toEqual([["p1", 1000, 250]]);
    expect(await sumOf(setup, "o1")).toBe(250);
  });
});

describe("OrdersRepository writes to one order by its id", () => {
  // What a write needs to find its row: the order, and the id of the single item stored in it.
  interface Target {
    readonly orderId: string;
    readonly itemId: number;
  }

  // Each case holds a name, the write, a function that picks the affected part of the stored order
  // and items, and the value expected from it. The item cases start from one line of 1000 at 250:
  // adding 900 gives 1150, quantity 3000 gives 750, 4000 gives 1000 and 2000 gives 500.
  it.each<
    [
      string,
      (orders: OrdersRepository, target: Target) => Promise<boolean>,
      (order: Order, items: OrderItem[]) => unknown,
      unknown,
    ]
  >([
    ["the sum", (orders, { orderId }) => orders.updateOrderSum(orderId, 4321), (order) => order.sum, 4321],
    [
      "the status",
      (orders, { orderId }) => orders.updateOrderStatus(orderId, OrderStatus.finished),
      (order) => order.status,
      OrderStatus.finished,
    ],
    [
      "the comment",
      (orders, { orderId }) => orders.updateOrderComment(orderId, "звонить заранее"),
      (order) => order.comment,
      "звонить заранее",
    ],
    [
      "the delivery date",
      (orders, { orderId }) => orders.updateDeliveryDate(orderId, new Date(2025, 5, 1)),
      (order) => order.deliveryDate,
      new Date(2025, 5, 1),
    ],
    [
      "consignment",
      (orders, { orderId }) => orders.updateConsignment(orderId, true),
      (order) => order.isConsignment,
      true,
    ],
    [
      "documents",
      (orders, { orderId }) => orders.updateDocsRequired(orderId, true),
      (order) => order.isDocsRequired,
      true,
    ],
    [
      "an added item",
      (orders, { orderId }) => orders.addOrderItem(testItem({ orderId, productId: "p2", price: 900 })),
      (order, items) => [order.sum, items.length],
      [1150, 2],
    ],
    [
      "a set quantity",
      (orders, { orderId }) => orders.setProductQuantity(orderId, product("p1"), 3000, 250),
      (order, items) => [order.sum, items[0]?.quantity],
      [750, 3000],
    ],
    [
      "an updated item",
      (orders, { orderId, itemId }) =>
        orders.updateOrderItem(
          testItem({ id: itemId, orderId, productId: "p1", quantity: 4000, price: 250 }),
        ),
      (order, items) => [order.sum, items[0]?.quantity],
      [1000, 4000],
    ],
    [
      "a changed quantity",
      (orders, { orderId, itemId }) =>
        orders.changeItemQuantity(orderId, itemId, (quantity) => quantity + 1000),
      (order, items) => [order.sum, items[0]?.quantity],
      [500, 2000],
    ],
  ])(
    "reports %s of an order deleted meanwhile as not written, and writes it to a stored one",
    async (_case, write, stored, expected) => {
      const setup = await setUp();
      // Gives an order its one line, p1 with 1000 at 250, and returns the id under which the line
      // was stored.
      const withItem = async (orderId: string): Promise<Target> => {
        await setup.orders.addOrderItem(testItem({ orderId, productId: "p1", quantity: 1000, price: 250 }));
        return { orderId, itemId: defined(defined((await setup.orders.getOrderItems(orderId))[0]).id) };
      };
      const live = await withItem("o1");
      await setup.sql.createDraftOrder(testOrder({ id: "gone", visitId: "v1" }));
      const gone = await withItem("gone");
      // The target was collected before the deletion, so its order id and item id are now stale,
      // as they are for a screen that is still open on a deleted order.
      await setup.orders.deleteOrder("gone");

      // An update that matches no row is no error in SQL, so the false result has to come from
      // noticing that nothing was hit.
      expect(await write(setup.orders, gone)).toBe(false);
      expect(await setup.orders.getOrderById("gone")).toBeUndefined();
      // Adding an item or setting a quantity could insert a line; none may be left for an order
      // that no longer exists.
      expect(await setup.orders.getOrderItems("gone")).toEqual([]);

      // The same write on the order that still exists shows that false above was due to the
      // deletion and not to the write itself.
      expect(await write(setup.orders, live)).toBe(true);
      const order = defined(await setup.orders.getOrderById("o1"));
      expect(stored(order, await setup.orders.getOrderItems("o1"))).toEqual(expected);
    },
  );

  it("reports an update of an item deleted meanwhile as not written, the order as it was", async () => {
    const setup = await setUp();
    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p1", quantity: 1000, price: 250 }));
    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p2", quantity: 1000, price: 100 }));
    const [first, second] = await setup.orders.getOrderItems("o1");
    // `first` keeps its id after its row is deleted, so the update below points at a missing item
    // of an order that still exists.
    await setup.orders.deleteOrderItem("o1", defined(defined(first).id));

    expect(
      await setup.orders.updateOrderItem(defined(first).copyWith({ quantity: 3000, itemSum: 750 })),
    ).toBe(false);
    // The other line is unchanged and the deleted one has not been put back, so the sum stays at
    // the 100 of p2.
    expect(await setup.orders.getOrderItems("o1")).toEqual([second]);
    expect(await sumOf(setup, "o1")).toBe(100);
  });
});

describe("OrdersRepository.copyOrder", () => {
  /** Source order "src" (with a price list) in visit "old" of customer c-1; the visit in progress "v2" of c-2. */
  async function withSource(orderType: OrderType): Promise<Setup> {
    // The source order names o1 as its parent when it is a bonus order, so the orders of `setUp`
    // have to exist first.
    const setup = await setUp();
    await setup.sql.createVisit(testVisit({ id: "old", customerId: "c-1" }));
    // The sum of 9999 deliberately differs from the total of the lines, 5000 + 1500 + 4999 =
    // 11499. A copy that took over the source's sum would be noticed.
    await setup.sql.createDraftOrder(
      testOrder({
        id: "src",
        visitId: "old",
        orderType,
        parentOrderId: orderType === OrderType.bonus ? "o1" : undefined,
        pricelist: new Pricelist({ id: "pl-2", name: "Опт", isDefault: false }),
        status: OrderStatus.sent,
        sum: 9999,
      }),
    );
    await setup.sql.insertOrderItems([
      testItem({ orderId: "src", productId: "gone-1", quantity: 1000, price: 5000 }),
      testItem({ orderId: "src", productId: "kept", quantity: 1500, price: 1000 }),
      testItem({ orderId: "src", productId: "gone-2", quantity: 1000, price: 4999 }),
    ]);
    await setup.sql.createVisit(testVisit({ id: "v2", customerId: "c-2", customerName: "Киоск" }));
    return setup;
  }

  const visitInProgress = testVisit({ id: "v2", customerId: "c-2", customerName: "Киоск" });
  // "gone-1" has a price below but is missing here, so being priced is not enough to be copied;
  // "other" is in the catalogue but not in the source order.
  const catalogue = new Set(["kept", "other"]);
  const prices = new Map([
    ["kept", 1999],
    ["gone-1", 100],
  ]);

  // Visit v2 has no orders before a copy is made, so whatever is found there came from
  // `copyOrder`.
  async function copiesIn(setup: Setup, visitId: string): Promise<Order[]> {
    return setup.orders.getOrdersByVisitId(visitId);
  }

  it("copies the items still in the catalogue at the visit customer's prices", async () => {
    const setup = await withSource(OrderType.regular);

    const result = await setup.orders.copyOrder(300, 700, "src", prices, catalogue, visitInProgress);

    // Of the three source lines only "kept" is in the catalogue, hence a count of 1.
    expect(result).toMatchObject({ success: true, copiedCount: 1 });
    const [copy] = await copiesIn(setup, "v2");
    // Customer and visit come from the visit in progress, discount and markup from the arguments,
    // price list and order type from the source. The status starts again as a draft although the
    // source was sent, and the sum is that of the copied line: 1500 × 1999 / 1000 = 2998.5,
    // rounded to 2999.
    expect(copy).toMatchObject({
      visitId: "v2",
      customerId: "c-2",
      customerName: "Киоск",
      discount: 300,
      markup: 700,
      orderType: "regular",
      parentOrderId: undefined,
      pricelist: { id: "pl-2", name: "Опт" },
      status: OrderStatus.draft,
      sum: 2999,
    });
    expect(await setup.orders.getOrderItems(defined(copy).id)).toMatchObject([
      {
        productId: "kept",
        name: "Товар kept",
        article: "A-kept",
        quantity: 1500,
        price: 1999,
        itemSum: 2999,
      },
    ]);
    // Copying leaves the source with its three lines, including the two that were not taken over.
    expect(await setup.orders.getOrderItems("src")).toHaveLength(3);
  });

  it("copies a bonus order free, keeping its type and parent", async () => {
    const setup = await withSource(OrderType.bonus);
    // The catalogue is widened by "gone-1" for this case, so two lines are copied. Both have a
    // price in the map, 1999 and 100, and must still be stored free.
    const result = await setup.orders.copyOrder(
      0,
      0,
      "src",
      prices,
      new Set(["kept", "gone-1"]),
      visitInProgress,
    );
    expect(result).toMatchObject({ success: true, copiedCount: 2 });
    const [copy] = await copiesIn(setup, "v2");
    expect(copy).toMatchObject({ orderType: "bonus", parentOrderId: "o1", sum: 0 });
    expect(
      (await setup.orders.getOrderItems(defined(copy).id)).map((item) => [item.price, item.itemSum]),
    ).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it("creates an empty draft when none of the products is left", async () => {
    const setup = await withSource(OrderType.regular);
    const result = await setup.orders.copyOrder(0, 0, "src", prices, new Set(), visitInProgress);
    // No line to copy is not a failure: success is true with a count of 0, and the order itself is
    // created.
    expect(result).toMatchObject({ success: true, copiedCount: 0 });
    expect(await copiesIn(setup, "v2")).toMatchObject([{ sum: 0 }]);
  });

  // The optional fourth entry prepares the database. The first two cases fail through their
  // arguments alone, the third through refused item inserts, when the new order's row may already
  // have been written.
  it.each<[string, string, Visit, ((setup: Setup) => Promise<void>)?]>([
    ["the source order does not exist", "missing", visitInProgress],
    ["the copy cannot be stored", "src", testVisit({ id: "no-such-visit" })],
    [
      "its items cannot be stored",
      "src",
      visitInProgress,
      (setup) => failOn(setup.database, "INSERT", "order_items", "no room"),
    ],
  ])("reports a failure and leaves nothing behind when %s", async (_case, sourceId, visit, prepare) => {
    const setup = await withSource(OrderType.regular);
    await prepare?.(setup);
    // Both tables are read whole after the preparation, so a leftover row is found whatever its id
    // or visit.
    const orders = await setup.database.select(selectFrom("orders"));
    const items = await setup.database.select(selectFrom("order_items"));
    // Trying twice shows that a failed copy neither changes how the next one fails nor piles up
    // rows.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(await setup.orders.copyOrder(0, 0, sourceId, prices, catalogue, visit)).toMatchObject({
        success: false,
        copiedCount: 0,
      });
    }
    expect(await setup.database.select(selectFrom("orders"))).toEqual(orders);
    expect(await setup.database.select(selectFrom("order_items"))).toEqual(items);
  });
});

describe("OrdersRepository reads and subscriptions", () => {
  it("reads the orders of a period as records, oldest first", async () => {
    const setup = await setUp();
    await setup.sql.createDraftOrder(
      testOrder({ id: "late", visitId: "v1", createdAt: new Date(2025, 2, 10, 20) }),
    );
    await setup.sql.createDraftOrder(
      testOrder({ id: "next-day", visitId: "v1", createdAt: new Date(2025, 2, 11) }),
    );
    // The period ends at the last millisecond of 10 March, so the order created at 00:00 on the
    // 11th falls outside it. The orders o1 and b1 were both created at 10:00, before "late" at
    // 20:00.
    const day = new DateRange(new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59, 999));
    expect((await setup.orders.getOrdersBetweenDates(day)).map((order) => order.id)).toEqual([
      "o1",
      "b1",
      "late",
    ]);
  });

  it("delivers the order after each change, none once deleted, and a row it cannot read as an error", async () => {
    const setup = await setUp();
    const values: (Order | undefined)[] = [];
    const errors: unknown[] = [];
    const stop = setup.orders.watchOrderById("o1").listen({
      next: (order) => values.push(order),
      error: (error) => errors.push(error),
    });
    await vi.waitFor(() => expect(values).toHaveLength(1));
    expect(values[0]).toMatchObject({ id: "o1", sum: 0 });

    await setup.orders.addOrderItem(testItem({ orderId: "o1", productId: "p1", quantity: 1000, price: 700 }));
    // Looks at the latest value only, because storing an item also writes the sum and the number
    // of deliveries in between does not matter.
    await vi.waitFor(() => expect(values.at(-1)?.sum).toBe(700));

    // A row whose discount is NULL cannot become an order.
    await setup.database.update("orders", { discount: null }, { id: "o1" });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The unreadable row reaches the error callback, and the subscription goes on: the deletion
    // below is still delivered to the same listener.
    expect(errors[0]).toBeInstanceOf(RecordFormatError);

    await setup.orders.deleteOrder("o1");
    // The array already holds orders, so undefined at its end is a delivered value and not the
    // result of an empty array.
    await vi.waitFor(() => expect(values.at(-1)).toBeUndefined());
    // Deleting a regular order takes its bonus order along.
    expect(await setup.orders.getOrderById("b1")).toBeUndefined();
    stop();
  });

  it("lets a read fail to the caller when a row cannot be read", async () => {
    const setup = await setUp();
    await setup.database.update("orders", { markup: null }, { id: "o1" });
    // The bonus order b1 of the same visit is still readable, yet the whole read rejects. The
    // caller never gets a list that silently lacks an order.
    await expect(setup.orders.getOrdersByVisitId("v1")).rejects.toBeInstanceOf(RecordFormatError);
  });
});
