/*
 * Runs VisitEditorController against the repositories and services of one signed-in test app,
 * which all the tests share. The catalogue is seeded once; each test that needs stored visits or
 * orders creates its own and usually opens the editor through a helper that records the actions it
 * asks of its listener. Stored changes reach the editor through subscriptions, so tests poll its
 * state before checking what a write led to. After each test the editors are closed and the visits
 * deleted, since a visit left in progress would count as the active one in the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { customer, price, pricelist, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { defined, testItem, testOrder } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { OrderButtonAction } from "#/model/enum/order_button_action";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { DocumentSendService } from "#/services/document_send_service";
import { OrderCopyService } from "#/services/order_copy_service";
import { SyncService } from "#/services/sync_service";
import { orderActionButtons } from "#/view/widgets/order_action_bottom_bar";
import { commentSaveDelayMs, organizeOrders, VisitEditorController } from "./visit_editor_controller";
import { VisitEditorAction, type VisitEditorState } from "./visit_editor_state";

let app: SignedInApp;
let orders: OrdersRepository;
let visits: VisitsRepository;
/**
 * Editors opened through openEditor, kept so that afterEach can close them. The cleanup drains the
 * array in place with splice(0), so no test closes an editor of an earlier one.
 */
const controllers: VisitEditorController[] = [];

/** The shop of the tests' visits: 5 % discount, 10 % markup. */
const shop = customer("c-1", { name: "ИП Смирнова", discount: 500, markup: 1000 });
/**
 * With no discount or markup, an order for this customer sums to the plain list price, which tells
 * its terms apart from those of the first shop.
 */
const otherShop = customer("c-2", { name: "ООО «Лето»", discount: 0, markup: 0 });

// The app has to be up before its registry can hand out repositories, and the customers and prices
// must be stored before a test creates or copies an order. The start gets up to 60 seconds.
beforeAll(async () => {
  app = await startSignedInApp();
  orders = app.registry.get(OrdersRepository);
  visits = app.registry.get(VisitsRepository);
  await app.registry.get(CustomersRepository).replaceCustomers([shop, otherShop]);
  // Prices are whole hundredths, so p-1 costs 10.00 and p-2 costs 20.00. A product id that is not
  // seeded here, such as "gone" in the copy test, has no price to copy at.
  await app.registry
    .get(ProductsRepository)
    .replaceProductsAndPrices(
      [pricelist("1", "Основной", true)],
      [product("p-1"), product("p-2")],
      [price("p-1", "1", 1000), price("p-2", "1", 2000)],
    );
}, 60_000);

afterAll(() => app.service.close());

// The order matters. Spies are removed first, so that a comment flushed by close() reaches the
// real repository. Editors are closed before the visits are deleted, because an open one would
// take the deletion as a reason to navigate back.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  app.service.faults.refusedDocumentIds.clear();
  for (const controller of controllers.splice(0)) controller.close();
  for (const visit of await visits.getVisitsBetweenDates(DateRange.ofDays(new Date(2000, 0, 1), new Date())))
    await visits.deleteVisit(visit.id);
});

/** The editor as the screen makes it, with every request it made of the listener. */
async function openEditor(visitId: string) {
  const { registry } = app;
  const controller = new VisitEditorController(
    visits,
    registry.get(VisitFailureReasonsRepository),
    orders,
    registry.get(CustomersRepository),
    registry.get(OrderCopyService),
    registry.get(DocumentSendService),
    visitId,
  );
  // Registered before initialize() runs, so the editor is closed after the test even when the
  // initialization fails.
  controllers.push(controller);
  const requests: VisitEditorState[] = [];
  controller.subscribe((state, previous) => {
    // Only a change to another action is recorded. Two snack bars in a row count once unless
    // resetAction() comes between them, which is why tests reset the action before expecting the
    // same one again.
    if (state.action !== previous.action && state.action !== VisitEditorAction.none) requests.push(state);
  });
  await controller.initialize();
  // initialize() resolves once the subscriptions are set up; the visit follows after its customer
  // has been looked up. Both land in one update, so from here on creating an order is possible.
  // The orders come through another subscription and may still be on their way.
  await vi.waitFor(() => expect(controller.state.visit).toBeDefined());
  return { controller, requests };
}

/** Waits until the editor's state passes `test`. */
async function until(controller: VisitEditorController, test: (state: VisitEditorState) => boolean) {
  // The check is retried until it passes or waitFor times out, so it suits states that last, not
  // ones that appear only briefly.
  await vi.waitFor(() => expect(test(controller.state)).toBe(true));
}

/** A visit in progress at the shop, opened in the editor. */
async function visitInProgress(customerId = shop.id, customerName = shop.name) {
  const visitId = defined(await visits.createVisit(customerId, customerName));
  return { visitId, ...(await openEditor(visitId)) };
}

/** An order of the visit with one item of p-1 at 10.00, in `status`. */
async function orderIn(visitId: string, status: OrderStatus = OrderStatus.finished): Promise<string> {
  // Written straight to the repository, so an open editor learns of the order only through its
  // subscription; tests that need it in the state wait for it. Discount and markup are 0, whatever
  // the shop's terms are.
  const created = defined(
    await orders.createDraftOrder(shop.id, shop.name, 0, 0, OrderType.regular, visitId),
  );
  await orders.addOrderItem(testItem({ orderId: created.id, productId: "p-1", price: 1000 }));
  // The order is created as a draft, so only another status needs a write. Finished is the default
  // because a draft would keep the visit from being ended through its button.
  if (status !== OrderStatus.draft) await orders.updateOrderStatus(created.id, status);
  return created.id;
}

/**
 * The name matches none of the reasons the editor loads, so finding it on the stored visit shows
 * that the id and name passed to finishVisit are written as given.
 */
const reason = new VisitFailureReason({ externalId: "r-2", name: "Точка закрыта" });

describe("VisitEditorController: the visit's lifecycle", () => {
  it("opens with the reasons, the visit and its customer; creates an order, continues it, and finishes the visit once none is a draft", async () => {
    const { visitId, controller, requests } = await visitInProgress();
    expect(controller.state.customer?.id).toBe(shop.id);
    expect(controller.state.reasons.map((r) => r.name)).toEqual([
      "Отказ работать с компанией",
      "Отказались делать заказ сегодня",
      "Точка закрыта в момент посещения",
      "Точка полностью закрыта",
    ]);
    expect(controller.state.bottomBar).toEqual({ kind: "visit", hasDraftOrder: false });

    await controller.onCreateOrderButtonPressed();
    const created = defined(requests.at(-1)?.selectedOrder);
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.navigateToOrder);
    // The customer's terms go into the order unchanged, in hundredths of a percent: 500 is 5 % and
    // 1000 is 10 %.
    expect(created).toMatchObject({ customerId: shop.id, discount: 500, markup: 1000, visitId });
    // Stands for the return from the order screen. While the action is still navigateToOrder, a
    // create request is refused for that reason alone, so without the reset the check below would
    // not exercise the rule about drafts.
    controller.resetAction(true);
    // activeOrderId is set by the orders subscription, not by the create call, so it has to be
    // awaited before the bottom bar and the create guard can depend on it.
    await until(controller, (state) => state.activeOrderId === created.id);
    expect(controller.state.bottomBar).toEqual({ kind: "visit", hasDraftOrder: true });
    // With a draft order "Создать" has become "Продолжить": a create request now makes nothing.
    await controller.onCreateOrderButtonPressed();
    expect(await orders.getOrdersByVisitId(visitId)).toHaveLength(1);
    controller.onToActiveOrderButtonPressed();
    expect(requests.at(-1)).toMatchObject({ action: VisitEditorAction.navigateToOrder });
    expect(requests.at(-1)?.selectedOrder?.id).toBe(created.id);
    controller.resetAction(true);

    controller.onFinishVisitButtonPressed();
    expect(requests.at(-1)).toMatchObject({
      action: VisitEditorAction.showSnackBar,
      snackBarMessage: "Необходимо закончить работу с незавершённым заказом.",
    });
    // An empty order cannot be finished: the alert instead of the question, and no write.
    const draft = defined(controller.state.orders[0]);
    await controller.onFinishOrderRequested(draft);
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.showEmptyOrderDialog);
    await orders.addOrderItem(testItem({ orderId: created.id, productId: "p-1", price: 1000 }));
    await controller.onFinishOrderRequested(draft);
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.showFinishOrderDialog);
    await controller.finishOrder(created.id);
    // The delivery without a draft clears activeOrderId and, in the same update, replaces the
    // selected order by its stored version, so the status below needs no wait of its own.
    await until(controller, (state) => state.activeOrderId === undefined);
    // The selection follows the stored order: its actions are now those of a finished order.
    expect(controller.state.selectedOrder?.status).toBe(OrderStatus.finished);
    // Tapping compares ids, so the old draft object still deselects the order that is now
    // finished, and the bar goes back from the order's actions to the visit's.
    controller.onOrderTapped(draft);
    expect(controller.state.bottomBar).toEqual({ kind: "visit", hasDraftOrder: false });

    controller.onFinishVisitButtonPressed();
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.showFinishVisitDialog);
    await controller.finishVisit();
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.navigateBack);
    const finished = defined(await visits.getVisitById(visitId));
    expect(finished).toMatchObject({ status: VisitStatus.finished, failureReasonId: undefined });
    expect(finished.finishedAt).toBeInstanceOf(Date);
  });

  it("ends a visit without orders only with a failure reason, which it stores", async () => {
    const { visitId, controller, requests } = await visitInProgress();
    // With no orders the button asks for a failure reason. That check comes before the one for
    // drafts, and the visit is written only by finishVisit.
    controller.onFinishVisitButtonPressed();
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.showFailureReasonDialog);
    // The dialog cancelled: nothing happens.
    controller.resetAction();
    // A visit in progress is stored with the status draft.
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.draft);

    await controller.finishVisit(reason);
    expect(await visits.getVisitById(visitId)).toMatchObject({
      status: VisitStatus.finished,
      failureReasonId: "r-2",
      failureReason: "Точка закрыта",
    });
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.navigateBack);
  });

  // "delete" is a reserved word and cannot name a variable, hence the new name.
  const { edit, send, view, copy, add_bonus, delete: remove, cancel } = OrderButtonAction;
  // Each row gives the visit's status and what the editor must show for it. The order is finished
  // in the first three rows and sent in the last. The buttons are compared as a list, so their
  // sequence counts too.
  it.each([
    {
      status: VisitStatus.draft,
      bar: { kind: "visit", hasDraftOrder: false },
      editable: true,
      buttons: [edit, send, view, copy, add_bonus, remove, cancel],
    },
    {
      status: VisitStatus.finished,
      bar: { kind: "exit" },
      editable: false,
      buttons: [edit, send, view, cancel],
    },
    { status: VisitStatus.sent, bar: { kind: "exit" }, editable: false, buttons: [edit, send, view, cancel] },
    // Its order went with it, so the order is sent.
    {
      status: VisitStatus.processed,
      bar: { kind: "exit" },
      editable: false,
      buttons: [send, edit, view, cancel],
    },
  ])(
    "a $status visit: its bottom bar, its comment and the actions on its order",
    async ({ status, bar, editable, buttons }) => {
      const visitId = defined(await visits.createVisit(shop.id, shop.name));
      const orderId = await orderIn(visitId);
      // The stored visit is brought to its status before the editor opens. Sent is reached in two
      // steps, by finishing and then by updateVisitStatus; the status is checked again once the
      // editor has loaded.
      if (status !== VisitStatus.draft) await visits.finishVisit(visitId);
      if (status === VisitStatus.sent) await visits.updateVisitStatus(visitId);
      if (status === VisitStatus.processed) {
        const sender = app.registry.get(DocumentSendService);
        await sender.sendOrder(orderId);
        // Only the visit's id is processed, so after the refresh the visit is processed while its
        // order stays sent. That is why this row expects send before edit.
        app.service.processDocuments([visitId]);
        await sender.refreshDocumentStatuses();
      }
      const { controller, requests } = await openEditor(visitId);
      await until(controller, (state) => state.orders.length === 1);
      expect(controller.state.visit?.status).toBe(status);
      expect(controller.isEditable).toBe(editable);
      expect(controller.state.bottomBar).toEqual(bar);

      const order = defined(controller.state.orders[0]);
      controller.onOrderTapped(order);
      const selected = controller.state.bottomBar;
      // A bar of another kind yields an empty list, which matches no row, so the comparison also
      // fails when the tap did not select the order.
      expect(selected.kind === "order" ? orderActionButtons(selected.context) : []).toEqual(buttons);
      controller.onOrderTapped(order);
      expect(controller.state.bottomBar).toEqual(bar);

      // Outside a visit in progress, the comment, finishing and deleting are refused.
      controller.updateComment("Новый комментарий");
      expect(controller.hasPendingComment).toBe(editable);
      const before = requests.length;
      await controller.onFinishOrderRequested(order);
      controller.onDeleteOrderRequested(order);
      controller.onFinishVisitButtonPressed();
      // In a visit in progress the three requests raise three different dialogs: finish order,
      // delete order, finish visit. Since the actions differ, each is recorded without a reset. In
      // the other rows each method returns before it updates anything, so the count stays at 0.
      expect(requests.length - before).toBe(editable ? 3 : 0);
      await controller.deleteOrder(order.id);
      await controller.finishOrder(order.id);
      // In a visit in progress the order is deleted, and finishing it afterwards must not bring it
      // back, so nothing is found. Otherwise both calls are refused and the status is unchanged.
      expect((await orders.getOrderById(orderId))?.status).toBe(editable ? undefined : order.status);
    },
  );

  it("closes when the visit is deleted, and lets results that end after the close change nothing", async () => {
    const { visitId, requests } = await visitInProgress();
    await visits.deleteVisit(visitId);
    await vi.waitFor(() => expect(requests.at(-1)?.action).toBe(VisitEditorAction.navigateBack));

    // The customer read of the first delivery ends after the close.
    const next = defined(await visits.createVisit(shop.id, shop.name));
    let release: () => void = () => undefined;
    const read = app.registry.get(CustomersRepository);
    const getCustomer = read.getCustomerById.bind(read);
    vi.spyOn(read, "getCustomerById").mockImplementationOnce(async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return getCustomer(id);
    });
    // Built by hand because openEditor waits for the visit, and the visit cannot appear while the
    // customer read is held.
    const late = new VisitEditorController(
      visits,
      app.registry.get(VisitFailureReasonsRepository),
      orders,
      read,
      app.registry.get(OrderCopyService),
      app.registry.get(DocumentSendService),
      next,
    );
    await late.initialize();
    await vi.waitFor(() => expect(read.getCustomerById).toHaveBeenCalled());
    // The visit is not in the state yet, so this request returns at its first check and makes no
    // order.
    const creating = late.onCreateOrderButtonPressed();
    late.close();
    release();
    await creating;
    // That nothing happens cannot be polled for, so a short pause gives the released read time to
    // reach its update.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(late.state.visit).toBeUndefined();
    expect(await orders.getOrdersByVisitId(next)).toEqual([]);
  });
});

describe("VisitEditorController: orders", () => {
  it("ignores a second create, copy, send or delete while the same one runs", async () => {
    const { visitId, controller, requests } = await visitInProgress();
    // Both calls start before either awaits a result. The first sets isCreatingOrder
    // synchronously, so the second finds it set and returns. Copy, send and delete work the same
    // way with flags of their own.
    await Promise.all([controller.onCreateOrderButtonPressed(), controller.onCreateOrderButtonPressed()]);
    const created = await orders.getOrdersByVisitId(visitId);
    expect(created).toHaveLength(1);
    expect(requests.filter((state) => state.action === VisitEditorAction.navigateToOrder)).toHaveLength(1);
    controller.resetAction(true);
    // Removes the draft, so that the copy part starts from an empty list and its count of 2 means
    // the source and exactly one copy.
    await orders.deleteOrder(defined(created[0]).id);
    await until(controller, (state) => state.orders.length === 0);

    const source = await orderIn(visitId);
    await until(controller, (state) => state.orders.length === 1);
    const order = defined(controller.state.orders[0]);
    // Not awaited yet, so that the flag can be seen while the copy runs.
    const copying = controller.onCopyOrderRequested(order);
    expect(controller.state.isCopyingOrder).toBe(true);
    await Promise.all([copying, controller.onCopyOrderRequested(order)]);
    expect(controller.state.isCopyingOrder).toBe(false);
    expect(await orders.getOrdersByVisitId(visitId)).toHaveLength(2);

    // Counted at the upload, below the send service, so a second send that got past the editor's
    // check would show up as a second call.
    const upload = vi.spyOn(app.registry.get(SyncService), "uploadOrder");
    await Promise.all([controller.sendOrder(source), controller.sendOrder(source)]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(controller.state.isSendingOrder).toBe(false);

    const copy = defined(
      (await orders.getOrdersByVisitId(visitId)).find((candidate) => candidate.id !== source),
    );
    const remove = vi.spyOn(orders, "deleteOrder");
    await Promise.all([controller.deleteOrder(copy.id), controller.deleteOrder(copy.id)]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(requests.filter((state) => state.snackBarMessage === "Заказ удалён")).toHaveLength(1);
  });

  it("sends an order under the sending dialog; the visit in progress goes too and stays a draft", async () => {
    const { visitId, controller, requests } = await visitInProgress();
    const orderId = await orderIn(visitId);
    await until(controller, (state) => state.orders.length === 1);
    const order = defined(controller.state.orders[0]);
    controller.onSendOrderRequested(order);
    expect(requests.at(-1)).toMatchObject({ action: VisitEditorAction.showSendDialog });
    expect(requests.at(-1)?.selectedOrder?.id).toBe(orderId);
    const from = requests.length;
    await controller.sendOrder(orderId);
    // The success message clears the selection in its own update. Hiding the dialog changes only
    // the action and the sending flag, so the third entry still carries the message of the second.
    expect(
      requests
        .slice(from)
        .map(({ action, snackBarMessage, selectedOrder }) => [action, snackBarMessage, selectedOrder?.id]),
    ).toEqual([
      [VisitEditorAction.showLoading, "", orderId],
      [VisitEditorAction.showSnackBar, "Заказ успешно отправлен", undefined],
      [VisitEditorAction.hideLoading, "Заказ успешно отправлен", undefined],
    ]);
    expect((await orders.getOrderById(orderId))?.status).toBe(OrderStatus.sent);
    // Sending an order takes its visit along to the service but does not end it, so the user can
    // go on working in it.
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.draft);
    expect(app.service.receivedVisits().map((visit) => visit.id)).toContain(visitId);

    // A refused order keeps its selection and tells the service's message; the dialog still closes.
    controller.onOrderTapped(order);
    // The service now refuses this order, so the result is not settled and sendOrder leaves the
    // selection alone. The successful send had cleared it, hence the tap before.
    app.service.faults.refusedDocumentIds.add(orderId);
    await controller.sendOrder(orderId);
    expect(requests.slice(-2).map(({ action, snackBarMessage }) => [action, snackBarMessage])).toEqual([
      [VisitEditorAction.showSnackBar, "Документ отклонён сервером"],
      [VisitEditorAction.hideLoading, "Документ отклонён сервером"],
    ]);
    expect(controller.state.selectedOrder?.id).toBe(orderId);

    // A failing step still closes the dialog and reaches the caller.
    vi.spyOn(app.registry.get(DocumentSendService), "sendOrder").mockRejectedValueOnce(
      new Error("диск недоступен"),
    );
    // The rejection skips the snack bar, but the finally block still hides the dialog and clears
    // the flag; without that, later sends would be ignored.
    await expect(controller.sendOrder(orderId)).rejects.toThrow("диск недоступен");
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.hideLoading);
    expect(controller.state.isSendingOrder).toBe(false);
  });

  it("copies into this visit while it is in progress, else into the visit in progress, at that customer's prices", async () => {
    const finishedVisit = defined(await visits.createVisit(shop.id, shop.name));
    const source = await orderIn(finishedVisit);
    // The catalogue has no product "gone", so this item is left out of the copy: the order has two
    // items and the message reports 1.
    await orders.addOrderItem(testItem({ orderId: source, productId: "gone", price: 500 }));
    await visits.finishVisit(finishedVisit);
    const { controller, requests } = await openEditor(finishedVisit);
    await until(controller, (state) => state.orders.length === 1);
    const order = defined(controller.state.orders[0]);

    await controller.onCopyOrderRequested(order);
    expect(requests.at(-1)).toMatchObject({ snackBarMessage: "Нет активного визита для копирования" });
    // The next result is a snack bar as well, and without the reset it would not be recorded as a
    // new request.
    controller.resetAction();

    const active = defined(await visits.createVisit(otherShop.id, otherShop.name));
    // Shows that the flag follows the stored visits. The copy does not depend on it: it asks the
    // repository for the active visit when it runs.
    await until(controller, (state) => state.hasActiveVisit);
    controller.onOrderTapped(order);
    await controller.onCopyOrderRequested(order);
    expect(requests.at(-1)).toMatchObject({ snackBarMessage: "Скопировано позиций: 1" });
    expect(controller.state.selectedOrder?.id).toBe(order.id);
    const [copy] = await orders.getOrdersByVisitId(active);
    expect(copy).toMatchObject({ customerId: otherShop.id, status: OrderStatus.draft, sum: 1000 });

    // From a visit in progress the copy stays in it, at its customer's terms (10 % markup, 5 % off).
    await visits.finishVisit(active);
    const next = defined(await visits.createVisit(shop.id, shop.name));
    const editor = await openEditor(next);
    await editor.controller.onCopyOrderRequested(order);
    const [copied] = await orders.getOrdersByVisitId(next);
    // The 10 % markup is applied first and the discount after it: 1000 becomes 1100, and 5 % off
    // that is 55, which leaves 1045.
    expect(copied).toMatchObject({ customerId: shop.id, discount: 500, markup: 1000, sum: 1045 });
  });

  it("unlocks a finished or sent order for editing, never a processed one", async () => {
    const { visitId, controller, requests } = await visitInProgress();
    const finished = await orderIn(visitId);
    const processed = await orderIn(visitId);
    // Only this order is sent and processed. The other stays finished, so the two calls below meet
    // different stored statuses.
    await app.registry.get(DocumentSendService).sendOrder(processed);
    app.service.processDocuments([processed]);
    await app.registry.get(DocumentSendService).refreshDocumentStatuses();

    await controller.unlockOrder(finished);
    expect((await orders.getOrderById(finished))?.status).toBe(OrderStatus.draft);
    await controller.unlockOrder(processed);
    expect(requests.at(-1)).toMatchObject({ snackBarMessage: "Нельзя редактировать этот заказ" });
    expect((await orders.getOrderById(processed))?.status).toBe(OrderStatus.processed);
  });

  // B stands before its main order C in the input, and D's main order X is not in the list. A and
  // C keep their sequence, B moves behind C, and D, placed under no main order, is added at the
  // end.
  it("places each bonus order after its main order, and those of other visits' orders last", () => {
    const a = testOrder({ id: "A", visitId: "v" });
    const b = testOrder({ id: "B", visitId: "v", parentOrderId: "C", orderType: OrderType.bonus });
    const c = testOrder({ id: "C", visitId: "v" });
    const d = testOrder({ id: "D", visitId: "v", parentOrderId: "X", orderType: OrderType.bonus });
    expect(organizeOrders([a, b, c, d]).map((order: Order) => order.id)).toEqual(["A", "C", "B", "D"]);
  });
});

describe("VisitEditorController: the comment and the customer", () => {
  it("stores only the last change of a burst, and a change still waiting when the editor closes", async () => {
    const { visitId, controller } = await visitInProgress();
    const store = vi.spyOn(visits, "updateVisitComment");
    controller.updateComment("Заб");
    controller.updateComment("Забрать возврат");
    // Each change restarts the 500 ms wait and drops the text before it, so "Заб" is never
    // written.
    expect(store).not.toHaveBeenCalled();
    // Allows 2000 ms, four times the delay, so that a slow run does not fail the test.
    await vi.waitFor(() => expect(store).toHaveBeenCalledTimes(1), { timeout: commentSaveDelayMs * 4 });
    expect(store).toHaveBeenCalledWith(visitId, "Забрать возврат");
    await until(controller, (state) => state.visit?.comment === "Забрать возврат");
    expect(controller.hasPendingComment).toBe(false);

    controller.updateComment("Забрать возврат в пятницу");
    controller.close();
    // close() starts the write without waiting for it and returns nothing to await, so the stored
    // comment is polled.
    await vi.waitFor(async () =>
      expect((await visits.getVisitById(visitId))?.comment).toBe("Забрать возврат в пятницу"),
    );
    // One write for the burst and one for the close. Closing also cancels the timer, and the
    // second close in afterEach finds no waiting comment.
    expect(store).toHaveBeenCalledTimes(2);
  });

  it("stores a waiting comment before the visit is finished and before an order is sent with it", async () => {
    const { visitId, controller } = await visitInProgress();
    const orderId = await orderIn(visitId);
    controller.updateComment("Оплата наличными");
    // Called well within the 500 ms wait, so the comment can be in the upload only if sendOrder
    // stores it before it hands the order over.
    await controller.sendOrder(orderId);
    const uploaded = defined(app.service.receivedVisits().find((visit) => visit.id === visitId));
    expect(JSON.parse(uploaded.rawJson)).toMatchObject({ comment: "Оплата наличными" });

    controller.updateComment("Оплата наличными, скидка согласована");
    await controller.finishVisit();
    expect(await visits.getVisitById(visitId)).toMatchObject({
      status: VisitStatus.finished,
      comment: "Оплата наличными, скидка согласована",
    });
  });

  it("shows a visit whose customer left the list from its own id and name, and still creates orders", async () => {
    const { visitId, controller, requests } = await visitInProgress("c-gone", "ИП Забытый");
    // A missing customer and one not read yet both leave `customer` undefined. Only this flag
    // tells them apart, and order creation needs it: without a customer or the flag, the request
    // does nothing.
    await until(controller, (state) => state.isCustomerMissing);
    expect(controller.state.customer).toBeUndefined();
    expect(controller.state.visit?.customerName).toBe("ИП Забытый");

    await controller.onCreateOrderButtonPressed();
    expect(requests.at(-1)?.action).toBe(VisitEditorAction.navigateToOrder);
    const [created] = await orders.getOrdersByVisitId(visitId);
    expect(created).toMatchObject({
      customerId: "c-gone",
      customerName: "ИП Забытый",
      discount: 0,
      markup: 0,
    });

    // Once the customer is back in the list, the next delivery of the visit finds it.
    await app.registry
      .get(CustomersRepository)
      .replaceCustomers([shop, otherShop, customer("c-gone", { name: "ИП Забытый" })]);
    // The editor does not watch the customers. A change to the visit causes a new delivery, and
    // while no customer is known each delivery looks it up again.
    await visits.updateVisitComment(visitId, "снова в списке");
    await until(controller, (state) => state.customer?.id === "c-gone" && !state.isCustomerMissing);
    // The customers are shared by all the tests and afterEach removes only visits, so the list is
    // put back here.
    await app.registry.get(CustomersRepository).replaceCustomers([shop, otherShop]);
  });
});
