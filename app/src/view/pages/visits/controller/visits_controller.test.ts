/*
 * Exercises VisitsController against the repositories and document service of one signed-in app
 * started for the whole run, replacing only the order totals read where a test needs it late or
 * failing. The tests store visits and orders first or while the list is open, then check the
 * controller's state, the one-shot actions it published, and what the repositories and the service
 * hold afterwards. Since lists and figures arrive through asynchronous watches, checks on them
 * wait for the state to settle. The tests share storage, so the cleanup after each one is what
 * lets the next count visits exactly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { defined, testItem } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { VisitsController } from "./visits_controller";
import { VisitsAction, type VisitsState } from "./visits_state";
import { DocumentSendService } from "#/services/document_send_service";

let app: SignedInApp;
let orders: OrdersRepository;
let visits: VisitsRepository;
/**
 * Controllers opened by the running test, kept so that the cleanup can close them even when the
 * test fails halfway.
 */
const controllers: VisitsController[] = [];

beforeAll(async () => {
  app = await startSignedInApp();
  orders = app.registry.get(OrdersRepository);
  visits = app.registry.get(VisitsRepository);
}, 60_000);

afterAll(() => app.service.close());

// The order matters: real methods come back before the cleanup uses the repositories, and the
// controllers are closed before visits are deleted, so their watches do not react to the
// deletions. splice(0) empties the shared array while the loop walks the removed entries.
afterEach(async () => {
  vi.restoreAllMocks();
  app.service.faults.refusedDocumentIds.clear();
  for (const controller of controllers.splice(0)) controller.close();
  // The range runs from 1 January 2000 to the end of today, wide enough for the visits these tests
  // create. Deleting a visit removes its orders too, so orders need no cleanup of their own.
  for (const visit of await visits.getVisitsBetweenDates(DateRange.ofDays(new Date(2000, 0, 1), new Date())))
    await visits.deleteVisit(visit.id);
});

/**
 * Opens a list as the page would, but with no listener performing or resetting its actions.
 * `actions` therefore gains a state only when the action changes to something other than none; the
 * same request made twice in a row is recorded once.
 */
function openList() {
  const controller = new VisitsController(visits, orders, app.registry.get(DocumentSendService));
  controllers.push(controller);
  const actions: VisitsState[] = [];
  // Subscribed before initialize(), so that a failure reported by the very first read is recorded
  // as well.
  controller.subscribe((state, previous) => {
    if (state.action !== previous.action && state.action !== VisitsAction.none) actions.push(state);
  });
  controller.initialize();
  return { controller, actions };
}

/** An order of the visit with one item worth `price` hundredths, in the given status. */
async function order(visitId: string, price: number, status: OrderStatus = OrderStatus.finished) {
  const created = defined(
    await orders.createDraftOrder("c-1", "ИП Смирнова", 0, 0, OrderType.regular, visitId),
  );
  // With quantity 1000 the order's total equals `price`: 500 is shown as 5.00. The status is set
  // last, once the order has its item.
  await orders.addOrderItem(testItem({ orderId: created.id, productId: "p-1", quantity: 1000, price }));
  await orders.updateOrderStatus(created.id, status);
  return created.id;
}

describe("VisitsController figures", () => {
  it("sums each visit's orders, shows a failure reason instead, and totals the period whatever the filter", async () => {
    const withOrders = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    await order(withOrders, 123405);
    await order(withOrders, 7, OrderStatus.draft);
    await visits.finishVisit(withOrders);
    const failed = defined(await visits.createVisit("c-2", "Киоск"));
    // The reason's text, not its id "r-1", is what the summary shows.
    await visits.finishVisit(failed, "r-1", "Закрыто");
    const current = defined(await visits.createVisit("c-3", "Павильон"));
    const { controller } = openList();
    await vi.waitFor(() => expect(controller.state.visits).toHaveLength(3));
    // The visit in progress comes by a watch of its own, which may deliver after the list.
    await vi.waitFor(() => expect(controller.state.activeVisit?.id).toBe(current));

    // Both orders count, the draft one included: 123405 + 7 = 123412 hundredths, printed as
    // 1234.12.
    expect(controller.getVisitResultsStats(withOrders)).toBe("Заказов: 2. Сумма: 1234.12");
    expect(controller.getVisitResultsStats(failed)).toBe("Закрыто");
    expect(controller.getVisitResultsStats(current)).toBe("Заказов: 0. Сумма: 0.00");
    expect(controller.getVisitResultsStats(undefined)).toBe("");
    // A failed visit has no entry in the sums at all, rather than a zero, while the visit without
    // orders has a sum of 0.
    expect(controller.state.visitStats.sums.has(failed)).toBe(false);
    expect(controller.totalSum).toBe("1234.12");

    controller.setStatusFilter(VisitStatus.finished);
    // The visit in progress is a draft and drops out; the other two stay in the order they were
    // started, as ascending is the initial sort.
    expect(controller.sortedAndFilteredVisits.map((visit) => visit.id)).toEqual([withOrders, failed]);
    expect(controller.totalSum).toBe("1234.12");
    controller.setSortOrder(DocumentSortOrder.dateDesc);
    expect(controller.sortedAndFilteredVisits.map((visit) => visit.id)).toEqual([failed, withOrders]);
  });

  it("lists an empty period at 0.00 and a period's last millisecond inside it", async () => {
    const { controller } = openList();
    // initialize() raises isLoading before it returns, so false here means that the first pass has
    // ended, not that it has yet to begin.
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.totalSum).toBe("0.00");
    const today = new Date();
    // Months count from 0, so this is 1 to 3 March 2025. The end is given as midnight and must be
    // widened to 23:59:59.999, or the visits of the last day would be left out.
    controller.changeDateRange(new DateRange(new Date(2025, 2, 1), new Date(2025, 2, 3)));
    expect(controller.dateRange.toDate).toEqual(new Date(2025, 2, 3, 23, 59, 59, 999));
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.state.visits).toEqual([]);
    // Both ends are the same instant. Only the widening to whole days lets the visit created on
    // the next line, later than `today`, fall inside the period and reach the watch.
    controller.changeDateRange(new DateRange(today, today));
    defined(await visits.createVisit("c-1", "ИП Смирнова"));
    await vi.waitFor(() => expect(controller.state.visits).toHaveLength(1));
  });

  it("keeps the newest figures when an older pass ends last, and refreshes them on request", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    // Taken before the spy replaces the method, and bound to the repository: looked up later, it
    // would be the mock calling itself.
    const read = orders.getOrderTotalsByVisit.bind(orders);
    let releaseFirst: () => void = () => undefined;
    vi.spyOn(orders, "getOrderTotalsByVisit")
      .mockImplementationOnce(async (ids) => {
        // The first pass reads its totals and is then held until releaseFirst() is called, so it
        // carries old figures and ends after the newer pass.
        const totals = await read(ids);
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return totals;
      })
      .mockImplementation(read);
    const { controller } = openList();
    await vi.waitFor(() => expect(orders.getOrderTotalsByVisit).toHaveBeenCalledTimes(1));

    await order(visitId, 500);
    // Begins a newer pass, which goes through the real read and publishes one order of 500
    // hundredths.
    await controller.updateStats();
    expect(controller.getVisitResultsStats(visitId)).toBe("Заказов: 1. Сумма: 5.00");
    releaseFirst();
    // Gives the released pass time to run to its end. Its figures must be dropped, because a newer
    // pass began after it; otherwise they would replace the 5.00.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getVisitResultsStats(visitId)).toBe("Заказов: 1. Сумма: 5.00");
  });

  it("ends the loading with a message when the figures cannot be read, and ignores late results once closed", async () => {
    // Rejects one read only, the one made by the first list; the list opened later in this test
    // gets the real method.
    vi.spyOn(orders, "getOrderTotalsByVisit").mockRejectedValueOnce(new Error("диск недоступен"));
    const { controller, actions } = openList();
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(actions.at(-1)?.snackBarMessage).toBe("Не удалось прочитать визиты: диск недоступен");

    const closing = openList().controller;
    closing.close();
    defined(await visits.createVisit("c-1", "ИП Смирнова"));
    // A pass started after close() must neither throw nor change the state, so the visits stay
    // empty although one was stored.
    await expect(closing.updateStats()).resolves.toBeUndefined();
    expect(closing.state.visits).toEqual([]);
  });
});

describe("VisitsController operations", () => {
  it("starts a visit only when none is in progress", async () => {
    const { controller, actions } = openList();
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    controller.onAddVisitButtonPressed();
    expect(actions.at(-1)?.action).toBe(VisitsAction.navigateToCustomers);
    defined(await visits.createVisit("c-1", "ИП Смирнова"));
    // The visit in progress reaches the controller through its watch, and the button decides by
    // that state, so pressing it earlier could still lead to the customers.
    await vi.waitFor(() => expect(controller.state.activeVisit).toBeDefined());
    controller.onAddVisitButtonPressed();
    expect(actions.at(-1)?.action).toBe(VisitsAction.showActiveVisitExistsDialog);
  });

  it("sends a visit with its finished orders, counting those the service took, and refuses it sent", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const finished = [await order(visitId, 100), await order(visitId, 200), await order(visitId, 300)];
    const draft = await order(visitId, 400, OrderStatus.draft);
    await visits.finishVisit(visitId);
    const refused = defined(finished[1]);
    app.service.faults.refusedDocumentIds.add(refused);
    const { controller, actions } = openList();
    await vi.waitFor(() => expect(controller.state.visits).toHaveLength(1));
    // Selects the visit, so that the cleared selection checked below is an effect of the send.
    controller.onVisitTapped(defined(controller.state.visits[0]));

    // The first call marks the send as running before it first waits, so the second returns at
    // once without a dialog or an upload.
    await Promise.all([controller.sendVisit(visitId), controller.sendVisit(visitId)]);
    expect(actions.slice(-3).map((state) => [state.action, state.snackBarMessage])).toEqual([
      [VisitsAction.showLoading, ""],
      [VisitsAction.showSnackBar, "Визит успешно отправлен. Заказов: 2 из 3"],
      [VisitsAction.hideLoading, ""],
    ]);
    const received = app.service.receivedOrders().map((document) => document.id);
    // The service is shared by the tests and may hold other orders, hence the filter by id.
    // Sorting leaves arrival order out of the comparison, but an order uploaded twice would still
    // fail it.
    expect(received.filter((id) => [...finished, draft].includes(id)).sort()).toEqual(
      finished.filter((id) => id !== refused).sort(),
    );
    expect(app.service.receivedVisits().map((document) => document.id)).toContain(visitId);
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.sent);
    // The refused order stays finished and the draft stays a draft. The draft is not in the "2 из
    // 3" either: three finished orders were tried and two were taken.
    expect((await orders.getOrderById(refused))?.status).toBe(OrderStatus.finished);
    expect((await orders.getOrderById(draft))?.status).toBe(OrderStatus.draft);
    expect(controller.state.selectedVisit).toBeUndefined();

    await controller.sendVisit(visitId);
    // The message is second to last because hideLoading is requested after it, however the send
    // ends.
    expect(actions.at(-2)?.snackBarMessage).toBe("Визит уже отправлен");
    await controller.sendVisit("missing");
    expect(actions.at(-2)?.snackBarMessage).toBe("Ошибка: визит не найден в базе данных");
  });

  it("reports a refused visit upload, the orders already sent staying sent", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const sent = await order(visitId, 100);
    await visits.finishVisit(visitId);
    app.service.faults.refusedDocumentIds.add(visitId);
    const { controller, actions } = openList();
    // No wait for the list is needed: sending goes by the visit's id, not by the loaded visits.
    await controller.sendVisit(visitId);
    expect(actions.at(-2)?.snackBarMessage).not.toMatch(/^Визит успешно/);
    // Orders go up before their visit, so this one was already accepted when the visit was
    // refused, and its status is not rolled back.
    expect((await orders.getOrderById(sent))?.status).toBe(OrderStatus.sent);
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.finished);
  });

  it("deletes a finished visit with its orders and refuses a sent one", async () => {
    const finishedVisit = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const itsOrder = await order(finishedVisit, 100);
    await visits.finishVisit(finishedVisit);
    const sentVisit = defined(await visits.createVisit("c-2", "Киоск"));
    await visits.finishVisit(sentVisit);
    // Moves the visit past finished, since deletion is refused only for a sent or processed visit.
    await visits.updateVisitStatus(sentVisit);
    const { controller, actions } = openList();
    await vi.waitFor(() => expect(controller.state.visits).toHaveLength(2));
    controller.onVisitTapped(defined(controller.state.visits[0]));

    await controller.deleteVisit(finishedVisit);
    // deleteVisit() clears only the selection; the shorter list comes from the period's watch,
    // hence the wait.
    await vi.waitFor(() => expect(controller.state.visits.map((visit) => visit.id)).toEqual([sentVisit]));
    expect(controller.state.selectedVisit).toBeUndefined();
    expect(await orders.getOrderById(itsOrder)).toBeUndefined();

    await controller.deleteVisit(sentVisit);
    // Deletion shows no loading dialog, so the refusal is the last action.
    expect(actions.at(-1)).toMatchObject({
      action: VisitsAction.showSnackBar,
      snackBarMessage: "Отправленный визит не может быть удалён!",
    });
    expect(await visits.getVisitById(sentVisit)).toBeDefined();
  });
});
