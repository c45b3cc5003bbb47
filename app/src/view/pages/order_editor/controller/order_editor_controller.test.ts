/*
 * Runs the order editor's controller against the repositories and a documents database from the
 * fixtures, and checks both what it stores and the states it emits. A test usually opens order
 * "o1" through the helpers, calls the controller as the screen would, then reads the rows back
 * from the database. Stored changes reach the controller's state later than the write itself, so
 * tests that need the new state wait for it before going on. Quantities are thousandths of a unit
 * and money is in hundredths: 1500 at 1999 means one and a half units at 19.99.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { customer, price, pricelist, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import {
  newUuid,
  openDocumentsDatabase,
  testItem,
  testOrder,
  testVisit,
} from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { OrderItem } from "#/model/dto/order_item";
import { OrderStatus } from "#/model/enum/order_status";
import { CatalogueIndex } from "#/services/catalogue_index";
import { commentSaveDelayMs, OrderEditorController, OrderEditorMessages } from "./order_editor_controller";
import { OrderEditorAction, type OrderEditorState } from "./order_editor_state";

/**
 * The stock of 7250 is 7.25 units, and the stock test expects that number back unchanged.
 */
const milk = product("milk", { name: "Молоко", barcodes: ["4601234567890"], quantity: 7250 });
const bread = product("bread", { name: "Хлеб", article: undefined, barcodes: ["4600000000011"] });

/**
 * Controllers made by setUp, kept so that their subscriptions and timers do not outlive the test.
 */
const open: OrderEditorController[] = [];
afterEach(() => {
  // Taking them out with splice empties the list for the next test. Some tests close their
  // controller themselves, so close has to bear a second call.
  for (const controller of open.splice(0)) controller.close();
});

/**
 * Customer "c-1" (price list "p1", discount 5 %, markup 10 %) with the draft visit "v1" and its
 * order "o1" at those terms; milk costs 19.99 and bread 3.33 in "p1", both 100.00 in "main".
 */
async function setUp(
  options: { status?: OrderStatus; items?: Partial<OrderItem>[]; customer?: boolean; visitId?: string } = {},
) {
  // A new database for each call, so no test sees another's rows.
  const db = openDocumentsDatabase();
  const products = new ProductsRepository(db.sql);
  const orders = new OrdersRepository(db.sql, newUuid);
  const customers = new CustomersRepository(db.sql);
  await products.replaceProductsAndPrices(
    [pricelist("main", "Основной", true), pricelist("p1", "Опт")],
    [milk, bread],
    [
      price("milk", "p1", 1999),
      price("bread", "p1", 333),
      price("milk", "main", 10000),
      price("bread", "main", 10000),
    ],
  );
  // Without the customer row, the visit and the order still carry the customer's id and name, as
  // when a catalogue update has dropped the customer.
  if (options.customer !== false) {
    await customers.replaceCustomers([customer("c-1", { name: "Ромашка", discount: 500, markup: 1000 })]);
  }
  // The visit is stored before the order that refers to it, and the order before its items.
  await db.sql.createVisit(testVisit({ id: "v1", customerId: "c-1", customerName: "Ромашка" }));
  await db.sql.createDraftOrder(
    testOrder({
      id: "o1",
      visitId: "v1",
      customerId: "c-1",
      customerName: "Ромашка",
      discount: 500,
      markup: 1000,
      status: options.status ?? OrderStatus.draft,
    }),
  );
  // Items default to milk in "o1", and a test overrides only the fields it cares about.
  for (const item of options.items ?? []) {
    await orders.addOrderItem(testItem({ orderId: "o1", productId: "milk", ...item }));
  }
  const controller = new OrderEditorController(
    new VisitsRepository(db.sql, newUuid),
    orders,
    customers,
    products,
    new CatalogueIndex(db.sql),
    options.visitId ?? "v1",
  );
  open.push(controller);
  // Collects the states emitted from here on. Subscribing does not deliver the current state, and
  // the tests that expect an empty list rely on that.
  const states: OrderEditorState[] = [];
  controller.subscribe((state) => states.push(state));
  return { ...db, orders, controller, states };
}

/** Resolves once the controller's state meets the test (at once when it already does). */
function until(
  controller: OrderEditorController,
  test: (state: OrderEditorState) => boolean,
): Promise<OrderEditorState> {
  // The current state has to be looked at first: a subscriber hears only later changes, so a
  // condition that already holds might never be reported.
  if (test(controller.state)) return Promise.resolve(controller.state);
  return new Promise((resolve, reject) => {
    // Fails with a clear message after three seconds, so that a state that never arrives does not
    // have to run into the test runner's own time limit.
    const timer = setTimeout(() => reject(new Error("The state never came")), 3000);
    // The callback uses the constant that this call returns, which works only because subscribe
    // does not call the listener at once.
    const stop = controller.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

/** The editor of "o1", once its items and order have arrived. */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  // The items arrive through the state after setupOrder, so the helper waits for as many as were
  // asked for. With none asked for, an empty cart meets the condition.
  const setup = await setUp(options);
  await setup.controller.setupOrder("o1");
  await until(setup.controller, (state) => state.orderItems.length === (options.items?.length ?? 0));
  return setup;
}

/** The stored items as product id, quantity, price and line total, and the stored sum. */
async function stored(orders: OrdersRepository) {
  // Read from the repository and not from the controller's state, so the assertions show what was
  // written even if the state has not caught up.
  const items = (await orders.getOrderItems("o1")).map(
    ({ productId, quantity, price: unitPrice, itemSum }) => ({
      productId,
      quantity,
      price: unitPrice,
      itemSum,
    }),
  );
  return { items, sum: (await orders.getOrderById("o1"))?.sum };
}

/**
 * The cast hides an empty cart: use this only where an item is sure to be there, or the result is
 * undefined.
 */
const first = (state: OrderEditorState): OrderItem => state.orderItems[0] as OrderItem;

describe("OrderEditorController set-up", () => {
  it("opens on the customer tab with the visit, the order, its customer and its items", async () => {
    const { controller } = await opened({ items: [{ quantity: 2000, price: 150 }] });
    const { state } = controller;
    expect(state).toMatchObject({ tabIndex: 0, orderId: "o1", action: OrderEditorAction.none });
    expect(state.visit?.id).toBe("v1");
    expect(state.order?.id).toBe("o1");
    expect(state.customer?.name).toBe("Ромашка");
    expect(state.orderItems.map((item) => [item.productId, item.quantity])).toEqual([["milk", 2000]]);
    expect(state.isEditable).toBe(true);
  });

  // The visit id given to the constructor matches no row. Set-up must then end without emitting,
  // even though order "o1" itself exists.
  it("loads nothing when the visit is missing", async () => {
    const { controller, states } = await setUp({ visitId: "elsewhere" });
    await controller.setupOrder("o1");
    expect(states).toEqual([]);
    expect(controller.state.hasCustomerOrOrder).toBe(false);
  });

  // The customer can come from the visit as well as from the order, so a missing order still
  // leaves a usable customer and an empty cart.
  it("takes the visit's customer when the order is missing", async () => {
    const { controller } = await setUp();
    await controller.setupOrder("gone");
    const state = await until(controller, (current) => current.visit !== undefined);
    expect(state.customer?.id).toBe("c-1");
    expect(state.order).toBeUndefined();
    expect(state.orderItems).toEqual([]);
  });

  it("keeps an order's cart when its customer is no longer stored", async () => {
    const { controller } = await opened({ customer: false, items: [{ quantity: 1000 }] });
    expect(controller.state.customer).toBeUndefined();
    expect(controller.state.order?.customerName).toBe("Ромашка");
    expect(controller.state.hasCustomerOrOrder).toBe(true);
    expect(controller.state.orderItems).toHaveLength(1);
  });

  // Closing between the start and the end of the reads must neither reject the pending set-up nor
  // let it emit. The item added afterwards shows that no subscription to the cart was left behind.
  it("stops, emitting nothing, when the screen closes while it reads", async () => {
    const { controller, states, orders } = await setUp();
    const setup = controller.setupOrder("o1");
    controller.close();
    await expect(setup).resolves.toBeUndefined();
    await orders.addOrderItem(testItem({ orderId: "o1", productId: "milk" }));
    expect(states).toEqual([]);
  });
});

describe("OrderEditorController cart", () => {
  // Line totals round half up: 2.5 × 1999 = 4997.5 gives 4998, and 0.5 × 1999 = 999.5 gives 1000.
  // Minus takes 2500 to 1500 and then to 500, where it stops.
  it("adds and takes away whole units at the stored price; below two units minus does nothing", async () => {
    const { controller, orders } = await opened({ items: [{ quantity: 1500, price: 1999 }] });
    await controller.incrementQuantity(first(controller.state));
    expect(await stored(orders)).toEqual({
      items: [{ productId: "milk", quantity: 2500, price: 1999, itemSum: 4998 }],
      sum: 4998,
    });
    // Each step waits for the state to show the previous write, so that minus gets the current
    // item and not an outdated one.
    await controller.decrementQuantity(first(await until(controller, (s) => first(s).quantity === 2500)));
    await controller.decrementQuantity(first(await until(controller, (s) => first(s).quantity === 1500)));
    const atHalf = await until(controller, (s) => first(s).quantity === 500);
    await controller.decrementQuantity(first(atHalf));
    // An item that claims 1000 while 500 is stored: minus must not take a whole unit from it, and
    // the row stays at 500.
    await controller.decrementQuantity(
      testItem({ orderId: "o1", productId: "milk", id: first(atHalf).id, quantity: 1000 }),
    );
    expect((await stored(orders)).items[0]).toMatchObject({ quantity: 500, itemSum: 1000 });
  });

  // All three calls get the same item, which still says 2000. If each wrote its own 2000 + 1000,
  // the result would be 3000; 5000 shows that every tap builds on the one before.
  it("counts every quick tap: three pluses tapped at once from 2 units store 5", async () => {
    const { controller, orders } = await opened({ items: [{ quantity: 2000, price: 100 }] });
    const item = first(controller.state);
    await Promise.all([
      controller.incrementQuantity(item),
      controller.incrementQuantity(item),
      controller.incrementQuantity(item),
    ]);
    expect(await stored(orders)).toEqual({
      items: [{ productId: "milk", quantity: 5000, price: 100, itemSum: 500 }],
      sum: 500,
    });
  });

  // Rounding at the edges: one thousandth at 499 is 0.499 and becomes 0, at 500 it is 0.5 and
  // becomes 1, and 3.25 × 1999 = 6496.75 becomes 6497.
  it.each([
    { quantity: 1, unitPrice: 499, itemSum: 0 },
    { quantity: 1, unitPrice: 500, itemSum: 1 },
    { quantity: 3250, unitPrice: 1999, itemSum: 6497 },
  ])(
    "sets a typed quantity $quantity at $unitPrice to the line total $itemSum",
    async ({ quantity, unitPrice, itemSum }) => {
      const { controller, orders } = await opened({ items: [{ quantity: 1000, price: unitPrice }] });
      await controller.updateItemQuantity(first(controller.state), quantity);
      expect(await stored(orders)).toEqual({
        items: [{ productId: "milk", quantity, price: unitPrice, itemSum }],
        sum: itemSum,
      });
    },
  );

  it("deletes an item set to 0 or deleted, and clears a selection whose item has gone", async () => {
    const { controller, orders } = await opened({
      items: [{ quantity: 1000 }, { productId: "bread", quantity: 2000 }],
    });
    const [milkItem, breadItem] = controller.state.orderItems as [OrderItem, OrderItem];
    controller.selectItem(breadItem);
    await controller.updateItemQuantity(breadItem, 4000);
    // The selection must follow the stored item: after the write it is a new object with the new
    // quantity, not the one that was tapped.
    const refreshed = await until(controller, (s) => s.selectedItem?.quantity === 4000);
    expect(refreshed.selectedItem).not.toBe(breadItem);
    await controller.deleteItem(breadItem);
    await until(controller, (s) => s.orderItems.length === 1);
    expect(controller.state.selectedItem).toBeUndefined();
    // Setting zero removes the row instead of keeping a line without a quantity, and the order's
    // sum falls to 0 with it.
    await controller.updateItemQuantity(milkItem, 0);
    expect(await stored(orders)).toEqual({ items: [], sum: 0 });
  });

  it("selects a row and deselects it with a second tap", async () => {
    const { controller } = await opened({ items: [{ quantity: 1000 }] });
    const item = first(controller.state);
    controller.selectItem(item);
    expect(controller.state.selectedItem?.id).toBe(item.id);
    controller.selectItem(item);
    expect(controller.state.selectedItem).toBeUndefined();
  });

  // Calls the controller's editing methods directly, so the refusal has to come from the
  // controller and not from controls the screen hides. Closing at the end also covers a comment
  // left waiting to be saved.
  it.each([OrderStatus.finished, OrderStatus.sent, OrderStatus.processed])(
    "changes nothing in a %s order",
    async (status) => {
      const { controller, orders } = await opened({ status, items: [{ quantity: 2000, price: 100 }] });
      const before = await stored(orders);
      const item = first(controller.state);
      await controller.incrementQuantity(item);
      await controller.decrementQuantity(item);
      await controller.updateItemQuantity(item, 7000);
      await controller.deleteItem(item);
      await controller.processScannedProduct(bread, 1000);
      await controller.onDocsSwitchChanged(true);
      await controller.onConsignmentSwitchChanged(true);
      await controller.updateDeliveryDate(new Date(2030, 0, 1));
      controller.updateComment("не сохранится");
      controller.close();
      expect(await stored(orders)).toEqual(before);
      expect(await orders.getOrderById("o1")).toMatchObject({
        isDocsRequired: false,
        isConsignment: false,
        comment: "",
      });
    },
  );
});

describe("OrderEditorController scanning", () => {
  // The action is reset between the scans, as the screen does after showing a message. Counting
  // the emitted states, and not just reading the last one, would reveal a message sent twice.
  it("says which codes are not in the catalogue, one message per scan", async () => {
    const { controller, states } = await opened();
    await controller.onBarcodeScanned("111");
    controller.resetAction();
    await controller.onBarcodeScanned("222");
    expect(
      states.filter((s) => s.action === OrderEditorAction.showSnackBar).map((s) => s.snackBarMessage),
    ).toEqual(["Товар со штрихкодом 111 не найден", "Товар со штрихкодом 222 не найден"]);
  });

  it("asks for the quantity of the product carrying the code", async () => {
    const { controller } = await opened();
    await controller.onBarcodeScanned("4601234567890");
    expect(controller.state.action).toBe(OrderEditorAction.showProductInput);
    expect(controller.state.scannedProduct?.id).toBe("milk");
  });

  // The customer's list "p1" must be used, not the main one at 100.00. The markup comes first,
  // then the discount on the raised price; for bread, 333 × 1.10 × 0.95 = 347.985, stored as 348.
  // An unknown product has a stock of 0.
  it("adds a new product at the customer's price list with markup, then discount", async () => {
    const { controller, orders } = await opened();
    await controller.onBarcodeScanned("4601234567890");
    await controller.processScannedProduct(milk, 1500);
    // 19.99 + 10 % = 21.98, less 5 % = 20.89; 1.5 × 20.89 = 31.335 → 31.34.
    expect(await stored(orders)).toEqual({
      items: [{ productId: "milk", quantity: 1500, price: 2089, itemSum: 3134 }],
      sum: 3134,
    });
    expect(controller.state.scannedProduct).toBeUndefined();
    expect(await controller.getProductPriceForOrder("bread")).toBe(348);
    expect(await controller.getProductStockById("milk")).toBe(7250);
    expect(await controller.getProductStockById("nothing")).toBe(0);
  });

  // Reading prices one by one for each scan would repeat database work. The spies show a single
  // read of the whole price map for two scans and no single-price query at all.
  it("prices scanned products from the order's price map, read once as the scanner opens", async () => {
    const { controller, orders, sql } = await opened();
    const onePrice = vi.spyOn(sql, "getProductPrice");
    const priceMap = vi.spyOn(sql, "getPricesMapByPricelist");
    for (const [code, scanned] of [
      ["4601234567890", milk],
      ["4600000000011", bread],
    ] as const) {
      // Opening the scanner is part of the sequence, since that is when the map is read. The
      // second pass opens it again and must reuse the map already held.
      controller.onScanBarcodePressed();
      controller.resetAction();
      await controller.onBarcodeScanned(code);
      await controller.processScannedProduct(scanned, 1000);
    }
    expect((await stored(orders)).items.map((item) => item.price)).toEqual([2089, 348]);
    expect(priceMap).toHaveBeenCalledTimes(1);
    expect(onePrice).not.toHaveBeenCalled();
  });

  // The cart's price of 1500 wins over the 2089 that the price list would give now, so a repeated
  // scan changes the quantity without repricing the line: 3 × 1500 = 4500.
  it("keeps the stored price of a product already in the cart, and deletes it for 0", async () => {
    const { controller, orders } = await opened({ items: [{ quantity: 1000, price: 1500 }] });
    await controller.processScannedProduct(milk, 3000);
    expect(await stored(orders)).toEqual({
      items: [{ productId: "milk", quantity: 3000, price: 1500, itemSum: 4500 }],
      sum: 4500,
    });
    // Waits until the state knows the new quantity before the same product is entered again.
    await until(controller, (s) => first(s).quantity === 3000);
    await controller.processScannedProduct(milk, 0);
    // Bread is not in the cart, so a quantity of 0 has nothing to delete and must not add an empty
    // line either.
    await controller.processScannedProduct(bread, 0);
    expect(await stored(orders)).toEqual({ items: [], sum: 0 });
  });

  // Neither call can see the other's line in the state yet. The second must still find the stored
  // line and replace its quantity: one row of 2000, not two rows and not 3000.
  it("stores one line for two quick entries of a product not yet in the cart", async () => {
    const { controller, orders } = await opened();
    await Promise.all([
      controller.processScannedProduct(bread, 1000),
      controller.processScannedProduct(bread, 2000),
    ]);
    expect(await stored(orders)).toEqual({
      items: [{ productId: "bread", quantity: 2000, price: 348, itemSum: 696 }],
      sum: 696,
    });
  });
});

describe("OrderEditorController comment", () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Every keystroke restarts the wait, so only the last text reaches the database.
  it("writes the last text once, half a second after the last keystroke", async () => {
    const { controller, requests } = await opened();
    // Counts database requests containing these words. The third text and the last both match, so
    // an early save of the third would be counted too.
    const writes = () =>
      requests.filter((request) => JSON.stringify(request).includes("Нужна доставка")).length;
    for (const text of ["Н", "Нужна", "Нужна доставка", "Нужна доставка утром"])
      controller.updateComment(text);
    expect(controller.hasUnsavedComment).toBe(true);
    // Stops short of the delay, when nothing may have been written yet.
    await wait(commentSaveDelayMs - 200);
    expect(writes()).toBe(0);
    const state = await until(controller, (s) => s.order?.comment === "Нужна доставка утром");
    expect(state.order?.comment).toBe("Нужна доставка утром");
    expect(writes()).toBe(1);
    expect(controller.hasUnsavedComment).toBe(false);
  });

  // Closing must write the waiting text instead of dropping it with the timer. The write goes on
  // after close returns, so the test gives it a moment before reading the row.
  it("saves a comment typed just before the screen closes", async () => {
    const { controller, orders } = await opened();
    controller.updateComment("Позвонить заранее");
    controller.close();
    await wait(50);
    expect((await orders.getOrderById("o1"))?.comment).toBe("Позвонить заранее");
  });

  // The order matters because a finished order takes no more edits: with the status written first,
  // the waiting comment would be lost.
  it("saves a comment typed just before finishing, before the status", async () => {
    const { controller, orders } = await opened({ items: [{ quantity: 1000 }] });
    controller.updateComment("Без сдачи");
    await controller.finishOrder();
    expect(await orders.getOrderById("o1")).toMatchObject({
      comment: "Без сдачи",
      status: OrderStatus.finished,
    });
  });
});

describe("OrderEditorController extra fields", () => {
  // Months count from zero in Date, so 5 is June. The same local day has to come back from the
  // database.
  it("stores the switches and the delivery date of a draft", async () => {
    const { controller, orders } = await opened();
    await controller.onDocsSwitchChanged(true);
    await controller.onConsignmentSwitchChanged(true);
    await controller.updateDeliveryDate(new Date(2026, 5, 1));
    expect(await orders.getOrderById("o1")).toMatchObject({
      isDocsRequired: true,
      isConsignment: true,
      deliveryDate: new Date(2026, 5, 1),
    });
  });
});

// The order disappears while the editor still shows it, and a write then finds no row. The
// controller must report this, with one message for cart items and another for the order's own
// fields, and must not leave items without an order.
describe("OrderEditorController writes to an order deleted meanwhile", () => {
  it.each<[string, (controller: OrderEditorController) => Promise<void> | void, string]>([
    [
      "a quantity",
      (controller) => controller.incrementQuantity(first(controller.state)),
      OrderEditorMessages.itemWriteFailed,
    ],
    [
      "a deleted item",
      (controller) => controller.deleteItem(first(controller.state)),
      OrderEditorMessages.itemWriteFailed,
    ],
    [
      "a scanned product",
      (controller) => controller.processScannedProduct(bread, 2000),
      OrderEditorMessages.itemWriteFailed,
    ],
    [
      "the delivery date",
      (controller) => controller.updateDeliveryDate(new Date(2026, 5, 1)),
      OrderEditorMessages.orderWriteFailed,
    ],
    [
      "the documents switch",
      (controller) => controller.onDocsSwitchChanged(true),
      OrderEditorMessages.orderWriteFailed,
    ],
    [
      "the consignment switch",
      (controller) => controller.onConsignmentSwitchChanged(true),
      OrderEditorMessages.orderWriteFailed,
    ],
    [
      "the comment",
      (controller) => controller.updateComment("Позвонить заранее"),
      OrderEditorMessages.orderWriteFailed,
    ],
  ])("says that %s was not stored, and stores nothing", async (_case, write, message) => {
    const { controller, database, orders } = await opened({ items: [{ quantity: 2000 }] });
    // Deleted as another screen would, the editor not told yet.
    await database.execute(`DELETE FROM "orders" WHERE "id" = 'o1'`);
    await write(controller);
    // Waits instead of reading the state at once, because updateComment returns before its delayed
    // save has run and failed.
    const state = await until(controller, (current) => current.action === OrderEditorAction.showSnackBar);
    expect(state.snackBarMessage).toBe(message);
    expect(await orders.getOrderById("o1")).toBeUndefined();
    expect(await orders.getOrderItems("o1")).toEqual([]);
  });
});

describe("OrderEditorController status", () => {
  // The action stays none, so the screen has no dialog to open for an order without items.
  it("refuses to ask about finishing an empty cart", async () => {
    const { controller } = await opened();
    controller.finishOrderRequested();
    expect(controller.state.action).toBe(OrderEditorAction.none);
  });

  it("finishes a filled draft, stamps it and leaves", async () => {
    const { controller, orders } = await opened({ items: [{ quantity: 1000 }] });
    controller.finishOrderRequested();
    expect(controller.state.action).toBe(OrderEditorAction.showFinishDialog);
    controller.resetAction();
    await controller.finishOrder();
    expect(controller.state.action).toBe(OrderEditorAction.navigateBack);
    const order = await orders.getOrderById("o1");
    expect(order?.status).toBe(OrderStatus.finished);
    expect(order?.completedAt).toBeInstanceOf(Date);
  });

  // A trigger that aborts changes of the status column makes just this write fail. The user must
  // get a message and not be taken off the screen, with the order left as a draft.
  it("says so when the order could not be finished, and stays a draft", async () => {
    const { controller, database, orders } = await opened({ items: [{ quantity: 1000 }] });
    await database.execute(
      `CREATE TRIGGER "no_status" BEFORE UPDATE OF "status" ON "orders" BEGIN SELECT RAISE(ABORT, 'занято'); END`,
    );
    await controller.finishOrder();
    expect(controller.state).toMatchObject({
      action: OrderEditorAction.showSnackBar,
      snackBarMessage: "Не удалось завершить заказ. Попытайтесь ещё раз",
    });
    expect((await orders.getOrderById("o1"))?.status).toBe(OrderStatus.draft);
  });

  // The question is asked for every one of these statuses; the choice is made in unlockOrder.
  // Finished and sent orders return to draft, while processed and cancelled ones keep their status
  // and give a refusal.
  it.each([
    [OrderStatus.finished, "Статус заказа изменён на Черновик!", OrderStatus.draft],
    [OrderStatus.sent, "Статус заказа изменён на Черновик!", OrderStatus.draft],
    [OrderStatus.processed, "Нельзя редактировать этот заказ", OrderStatus.processed],
    [OrderStatus.cancelled, "Нельзя редактировать этот заказ", OrderStatus.cancelled],
  ])("unlocking a %s order says %s", async (status, message, after) => {
    const { controller, orders } = await opened({ status, items: [{ quantity: 1000 }] });
    controller.unlockFinishedOrderRequested();
    expect(controller.state.action).toBe(OrderEditorAction.showUnlockFinishedOrderDialog);
    await controller.unlockOrder();
    expect(controller.state.snackBarMessage).toBe(message);
    expect((await orders.getOrderById("o1"))?.status).toBe(after);
  });

  // Editing depends on the status in the state, which changes after unlockOrder has stored it, so
  // the test waits for isEditable. One more unit then makes 2 × 100 = 200.
  it("edits again once unlocked", async () => {
    const { controller, orders } = await opened({
      status: OrderStatus.finished,
      items: [{ quantity: 1000, price: 100 }],
    });
    await controller.unlockOrder();
    const state = await until(controller, (s) => s.isEditable);
    await controller.incrementQuantity(first(state));
    expect((await stored(orders)).sum).toBe(200);
  });
});
