/*
 * Checks the orders list controller against a started signed-in app, with repositories and
 * services taken from its registry and spies only where a test must delay, fail or count a call. A
 * test usually writes visits and orders through the repositories, opens a list, waits for the
 * writes to arrive in the controller's state, and then compares that state, the recorded actions
 * and the stored documents. The app is shared by the whole file, so the cleanup after each test is
 * what lets the next one count orders from zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { pricelist, price, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { defined, testItem } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { OrdersController } from "./orders_controller";
import { OrdersAction, type OrdersState } from "./orders_state";
import { DocumentSendService } from "#/services/document_send_service";
import { SyncService } from "#/services/sync_service";
import { OrderCopyService } from "#/services/order_copy_service";

let app: SignedInApp;
let orders: OrdersRepository;
let visits: VisitsRepository;
/**
 * Filled by openList and emptied after each test, so a controller is closed even when its test
 * fails halfway.
 */
const controllers: OrdersController[] = [];

// The start of the app is done once and may take up to a minute, well beyond the usual hook
// timeout.
beforeAll(async () => {
  app = await startSignedInApp();
  orders = app.registry.get(OrdersRepository);
  visits = app.registry.get(VisitsRepository);
}, 60_000);

afterAll(() => app.service.close());

// The order matters: spies go first so the cleanup calls the real repository methods, and
// controllers are closed before the visits are deleted so that they do not react to the deletions.
afterEach(async () => {
  vi.restoreAllMocks();
  app.service.faults.refusedDocumentIds.clear();
  // Taking everything out with splice also empties the shared array. A controller that a test has
  // closed itself is closed a second time here, so closing must be repeatable.
  for (const controller of controllers.splice(0)) controller.close();
  for (const visit of await visits.getVisitsBetweenDates(DateRange.ofDays(new Date(2000, 0, 1), new Date())))
    await visits.deleteVisit(visit.id);
});

/** The list as the screen makes it, with every action it requested. */
function openList() {
  const controller = new OrdersController(
    orders,
    visits,
    app.registry.get(DocumentSendService),
    app.registry.get(OrderCopyService),
  );
  controllers.push(controller);
  const actions: OrdersState[] = [];
  // Subscribed before initialize, so actions raised by the first load are caught too. The whole
  // state is kept, not just the action, because the tests also read the message that came with it.
  // State changes that leave the action as it was are not recorded.
  controller.subscribe((state, previous) => {
    if (state.action !== previous.action && state.action !== OrdersAction.none) actions.push(state);
  });
  controller.initialize();
  return { controller, actions };
}

/** Waits until the list holds orders for which `test` holds. */
async function listed(controller: OrdersController, test: (orders: readonly Order[]) => boolean) {
  // The list is filled asynchronously, so the check is repeated until it passes or the wait times
  // out. It looks at the unfiltered orders in the state, not at the sorted and filtered view.
  await vi.waitFor(() => expect(test(controller.state.orders)).toBe(true));
  return controller.state.orders;
}

/** A draft regular order with one item (sum 12.34) in the visit. */
async function orderWithItem(visitId: string, fields: { orderType?: string; parentOrderId?: string } = {}) {
  const order = defined(
    await orders.createDraftOrder(
      "c-1",
      "ИП Смирнова",
      0,
      0,
      fields.orderType ?? OrderType.regular,
      visitId,
      fields.parentOrderId,
    ),
  );
  // A quantity of 1000 counts as one unit: at a price of 1234 the order's sum becomes 1234, shown
  // as 12.34.
  await orders.addOrderItem(testItem({ orderId: order.id, productId: "p-1", quantity: 1000, price: 1234 }));
  return order.id;
}

describe("OrdersController lists", () => {
  it("places bonus orders under their parents, filters, sorts both ways and totals the whole period", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const first = await orderWithItem(visitId);
    const bonus = await orderWithItem(visitId, { orderType: OrderType.bonus, parentOrderId: first });
    const second = await orderWithItem(visitId);
    await orders.updateOrderStatus(bonus, OrderStatus.finished);
    const { controller } = openList();
    await listed(controller, (list) => list.length === 3);

    const ids = () => controller.sortedAndFilteredOrders.map((order) => order.id);
    // The bonus order follows its parent, not its own place by date, and it is left out of the
    // count: three rows, but two orders.
    expect(ids()).toEqual([first, bonus, second]);
    expect(controller.ordersCount).toBe(2);
    // The bonus order is free: the total is the two regular orders.
    expect(controller.totalSum).toBe("24.68");

    // Reversing the dates moves a parent together with its bonus order, so the bonus order still
    // stands below the parent and not above it.
    controller.setSortOrder(DocumentSortOrder.dateDesc);
    expect(ids()).toEqual([second, first, bonus]);

    // A finished bonus order whose parent is a draft comes last, alone.
    controller.setStatusFilter(OrderStatus.finished);
    expect(ids()).toEqual([bonus]);
    // The total ignores the status filter: it stays at 12.34 + 12.34 although the only row left is
    // a free one.
    expect(controller.totalSum).toBe("24.68");
    controller.setStatusFilter(OrderStatus.cancelled);
    expect(ids()).toEqual([]);
    // Called without an argument, the filter is cleared and all three rows return.
    controller.setStatusFilter();
    expect(ids()).toHaveLength(3);
    // The three orders belong to one visit, so the map has a single entry.
    expect(controller.state.orderVisitStatuses).toEqual(new Map([[visitId, VisitStatus.draft]]));
  });

  it("follows a write to a listed order in its place, and re-arranges once its status leaves the filter", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const first = await orderWithItem(visitId);
    const bonus = await orderWithItem(visitId, { orderType: OrderType.bonus, parentOrderId: first });
    const second = await orderWithItem(visitId);
    const { controller } = openList();
    await listed(controller, (list) => list.length === 3);
    controller.setStatusFilter(OrderStatus.draft);
    const shown = () => controller.sortedAndFilteredOrders.map((order) => [order.id, order.sum]);
    // Kept to compare object identity after the write, not only the contents.
    const before = controller.sortedAndFilteredOrders;
    expect(before.map((order) => order.id)).toEqual([first, bonus, second]);

    expect(
      await orders.addOrderItem(testItem({ orderId: second, productId: "p-2", quantity: 1000, price: 1000 })),
    ).toBe(true);
    // The number of orders does not change with this write, so the wait is for the new sum: 1234 +
    // 1000 = 2234.
    await listed(controller, (list) => list.some((order) => order.id === second && order.sum === 2234));
    // The bonus order shows 0 although it holds the same priced item as the others.
    expect(shown()).toEqual([
      [first, 1234],
      [bonus, 0],
      [second, 2234],
    ]);
    // An identity check: a write to the second order must leave the first order's object as it
    // was.
    expect(controller.sortedAndFilteredOrders[0]).toBe(before[0]);
    // Only the regular orders are numbered, so the bonus order between them has no entry and does
    // not use up a number.
    expect(controller.orderNumbers).toEqual(
      new Map([
        [first, 1],
        [second, 2],
      ]),
    );
    // The total follows the write: 12.34 + 22.34.
    expect(controller.totalSum).toBe("34.68");

    await orders.updateOrderStatus(first, OrderStatus.finished);
    // The finished order can be awaited here because the state still holds it; only the filtered
    // view drops it.
    await listed(controller, (list) => list.some((order) => order.status === OrderStatus.finished));
    // The bonus order's parent is not listed now: it comes last.
    expect(shown().map(([id]) => id)).toEqual([second, bonus]);
    // Numbers are given over the rows that pass the filter, so the second order moves from 2 to 1.
    expect(controller.orderNumbers).toEqual(new Map([[second, 1]]));
  });

  it("takes the picker's days whole and lists the orders of the new period", async () => {
    const { controller } = openList();
    // With no orders to wait for, the end of loading is the only sign that the first read is over.
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.totalSum).toBe("0.00");

    // Months count from zero, so this is 12 March 2025, given as midnight to midnight. The start
    // stays, and the end is moved to the last millisecond of that day.
    controller.changeDateRange(new DateRange(new Date(2025, 2, 12), new Date(2025, 2, 12)));
    expect(controller.dateRange.fromDate).toEqual(new Date(2025, 2, 12));
    expect(controller.dateRange.toDate).toEqual(new Date(2025, 2, 12, 23, 59, 59, 999));
    // Checked without any wait: the flag must already be set when changeDateRange returns, or the
    // next wait could pass before the new read has begun.
    expect(controller.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.state.orders).toEqual([]);

    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    await orderWithItem(visitId);
    // The order was created just now, outside the single day in March, and is listed only once the
    // period reaches today.
    controller.changeDateRange(new DateRange(new Date(2025, 2, 12), new Date()));
    await listed(controller, (list) => list.length === 1);
  });

  it("keeps the selection the delivered copy of the order and drops it once the order is gone", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const id = await orderWithItem(visitId);
    const { controller } = openList();
    const [order] = await listed(controller, (list) => list.length === 1);
    controller.onOrderTapped(defined(order));

    await controller.finishOrder(id);
    // The selected object was taken while the order was a draft. Seeing the finished status on it
    // means the selection was replaced by the newly delivered order.
    await vi.waitFor(() => expect(controller.state.selectedOrder?.status).toBe(OrderStatus.finished));

    await controller.deleteOrder(id);
    await vi.waitFor(() => expect(controller.state.orders).toEqual([]));
    expect(controller.state.selectedOrder).toBeUndefined();
  });

  it("refuses to finish an order without items, with the alert and no write", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const empty = defined(
      await orders.createDraftOrder("c-1", "ИП Смирнова", 0, 0, OrderType.regular, visitId),
    );
    const { controller, actions } = openList();
    await listed(controller, (list) => list.length === 1);

    await controller.onFinishOrderRequested(empty);
    expect(actions.at(-1)?.action).toBe(OrdersAction.showEmptyOrderAlert);
    // Calls finishOrder directly, without the request step, to show that it makes its own check
    // for items and leaves the stored order a draft.
    await controller.finishOrder(empty.id);
    expect(actions.at(-1)?.action).toBe(OrdersAction.showEmptyOrderAlert);
    expect((await orders.getOrderById(empty.id))?.status).toBe(OrderStatus.draft);

    await orders.addOrderItem(testItem({ orderId: empty.id, productId: "p-1" }));
    // The same object as before the item was added is passed again, yet the answer differs: the
    // decision rests on the items stored now, not on the object handed in.
    await controller.onFinishOrderRequested(empty);
    expect(actions.at(-1)?.action).toBe(OrdersAction.showFinishDialog);
  });

  it("keeps the newest list's visit statuses when an older read ends last", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    await orderWithItem(visitId);
    // Does nothing until the delayed read below reaches its promise and puts the real release
    // function here.
    let releaseFirst: () => void = () => undefined;
    // Bound before the spy is installed. Calling the method through the repository inside the mock
    // would end up in the spy again.
    const read = visits.getVisitStatuses.bind(visits);
    // The first call reads the statuses at once but holds the result back until released, so it
    // returns what was true before the visit was finished. Later calls pass straight through.
    vi.spyOn(visits, "getVisitStatuses")
      .mockImplementationOnce(async (ids) => {
        const statuses = await read(ids);
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return statuses;
      })
      .mockImplementation(read);
    const { controller } = openList();
    // The older read has to be under way before the writes below, otherwise there would be no
    // outdated result to hold back.
    await vi.waitFor(() => expect(visits.getVisitStatuses).toHaveBeenCalledTimes(1));

    await visits.finishVisit(visitId);
    await orderWithItem(visitId);
    // The newer list arrives while the first read is still held, which sets up the order the test
    // is about: newer result first, older one last.
    await vi.waitFor(() => expect(controller.state.orders).toHaveLength(2));
    releaseFirst();
    // The wanted outcome is that nothing changes, so there is no condition to wait for; the pause
    // gives the late result time to do damage if it could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.state.orders).toHaveLength(2);
    expect(controller.state.orderVisitStatuses.get(visitId)).toBe(VisitStatus.finished);
  });

  it("ends the loading with a message when the statuses cannot be read, and ignores late results once closed", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const id = await orderWithItem(visitId);
    // Rejects one read only, so the controller opened later in this test gets the real method.
    vi.spyOn(visits, "getVisitStatuses").mockRejectedValueOnce(new Error("диск недоступен"));
    const { controller, actions } = openList();
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(actions.at(-1)).toMatchObject({
      action: OrdersAction.showSnackBar,
      snackBarMessage: "Не удалось прочитать заказы: диск недоступен",
    });

    // Closed right after opening, while its first load is still running. Both that load and the
    // write below may then deliver results to a closed controller, and its list must stay empty.
    const closing = openList().controller;
    closing.close();
    await expect(closing.copyOrder(id)).resolves.toBeUndefined();
    await orders.updateOrderStatus(id, OrderStatus.finished);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closing.state.orders).toEqual([]);
  });
});

describe("OrdersController operations", () => {
  it("sends an order with its visit, once however often it is pressed, and refuses a processed one", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const id = await orderWithItem(visitId);
    await orders.updateOrderStatus(id, OrderStatus.finished);
    await visits.finishVisit(visitId);
    const { controller, actions } = openList();
    const [order] = await listed(controller, (list) => list.length === 1);
    // Selects the order so that the check after the send can show that the selection was cleared.
    controller.onOrderTapped(defined(order));
    // The spy has no replacement behaviour: the upload really happens and is only counted.
    const upload = vi.spyOn(app.registry.get(SyncService), "uploadOrder");

    // The second call starts before the first has finished, like a double press, and must not lead
    // to a second upload.
    await Promise.all([controller.sendOrder(id), controller.sendOrder(id)]);
    expect(upload).toHaveBeenCalledTimes(1);
    // The message comes before the loading is hidden, so in the checks further down the message is
    // the last recorded action but one.
    expect(actions.slice(-3).map((state) => [state.action, state.snackBarMessage])).toEqual([
      [OrdersAction.showLoading, ""],
      [OrdersAction.showSnackBar, "Заказ успешно отправлен"],
      [OrdersAction.hideLoading, ""],
    ]);
    expect(app.service.receivedOrders().map((received) => received.id)).toContain(id);
    expect((await orders.getOrderById(id))?.status).toBe(OrderStatus.sent);
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.sent);
    expect(controller.state.selectedOrder).toBeUndefined();

    // The status refresh before the send marks it processed: nothing goes out.
    app.service.processDocuments([id]);
    // The stored status is still sent when this call begins. The upload count stays at 1 from the
    // earlier send, and the order ends up stored as processed.
    await controller.sendOrder(id);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(actions.at(-2)?.snackBarMessage).toBe("Заказ уже обработан и не может быть отправлен снова");
    expect((await orders.getOrderById(id))?.status).toBe(OrderStatus.processed);
  });

  it("reports a refused upload with the service's message and keeps the order as it was", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const id = await orderWithItem(visitId);
    await orders.updateOrderStatus(id, OrderStatus.finished);
    // Makes the service refuse this one id. The set belongs to the shared app, so it is cleared
    // after each test.
    app.service.faults.refusedDocumentIds.add(id);
    const { controller, actions } = openList();
    await listed(controller, (list) => list.length === 1);

    await controller.sendOrder(id);
    expect(actions.at(-2)?.action).toBe(OrdersAction.showSnackBar);
    expect(actions.at(-2)?.snackBarMessage).not.toBe("");
    expect((await orders.getOrderById(id))?.status).toBe(OrderStatus.finished);
    // An unknown id ends in the same way, with a message followed by the hidden loading, and not
    // in an exception.
    await controller.sendOrder("missing");
    expect(actions.at(-2)?.snackBarMessage).toBe("Ошибка: заказ не найден");
  });

  it("copies into the visit in progress at today's prices, and refuses without one", async () => {
    const oldVisit = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const source = await orderWithItem(oldVisit);
    // This product is not in the catalogue loaded below, so the copy leaves it out and reports one
    // position, not two.
    await orders.addOrderItem(testItem({ orderId: source, productId: "gone" }));
    // Finishing the only visit leaves none in progress, which is why the first attempt to copy is
    // refused.
    await visits.finishVisit(oldVisit);
    const { controller, actions } = openList();
    await listed(controller, (list) => list.length === 1);

    await controller.copyOrder(source);
    expect(actions.at(-1)?.action).toBe(OrdersAction.showCopyForbiddenDialog);

    await app.registry
      .get(ProductsRepository)
      .replaceProductsAndPrices([pricelist("1", "Основной")], [product("p-1")], [price("p-1", "1", 2000)]);
    const current = defined(await visits.createVisit("c-2", "Киоск"));
    await controller.copyOrder(source);
    expect(actions.at(-1)).toMatchObject({
      action: OrdersAction.showSnackBar,
      snackBarMessage: "Скопировано позиций: 1",
    });
    const [copy] = await orders.getOrdersByVisitId(current);
    // The customer comes from the current visit and not from the source order, and the sum uses
    // the new price: one unit at 2000, where the source had 1234.
    expect(copy).toMatchObject({ customerName: "Киоск", status: OrderStatus.draft, sum: 2000 });
  });

  it("reopens a sent order as a draft and refuses a processed one", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const sent = await orderWithItem(visitId);
    const processed = await orderWithItem(visitId);
    // Both statuses are written straight to the repository, so no upload is needed to prepare the
    // orders.
    await orders.updateOrderStatus(sent, OrderStatus.sent);
    await orders.updateOrderStatus(processed, OrderStatus.processed);
    const { controller, actions } = openList();

    // The list is not awaited first: unlocking is given only the id. The returned flag tells the
    // caller whether the order may now be edited, and for the refused one the stored status must
    // not change.
    expect(await controller.unlockOrder(sent)).toBe(true);
    expect((await orders.getOrderById(sent))?.status).toBe(OrderStatus.draft);
    expect(await controller.unlockOrder(processed)).toBe(false);
    expect(actions.at(-1)?.snackBarMessage).toBe("Нельзя редактировать этот заказ");
    expect((await orders.getOrderById(processed))?.status).toBe(OrderStatus.processed);
  });
});
