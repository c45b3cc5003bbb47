/*
 * Drives DocumentSendService end to end: one signed-in app and one exchange service are started
 * once, and the tests compare the result returned to the caller, the status stored by the app and
 * the documents the service received. Because app and service are shared, received documents pile
 * up from test to test, so each test creates its own visit and looks for its own ids. Service
 * behaviour is steered in two ways: `processDocuments` advances documents on its side, and
 * `faults.refusedDocumentIds` makes it turn down chosen ones. A change made on the service becomes
 * visible in the app only at the next send, which refreshes statuses first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ExchangeService } from "../../../server/src/service";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { defined, testItem } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DownloadResult } from "#/model/dto/download_result";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { DocumentSendService, SendOutcome } from "./document_send_service";
import { SyncService } from "./sync_service";

describe("DocumentSendService against the exchange service", () => {
  let service: ExchangeService;
  let app: SignedInApp;
  let orders: OrdersRepository;
  let visits: VisitsRepository;
  let sender: DocumentSendService;

  beforeAll(async () => {
    app = await startSignedInApp();
    service = app.service;
    orders = app.registry.get(OrdersRepository);
    visits = app.registry.get(VisitsRepository);
    sender = app.registry.get(DocumentSendService);
  }, 60_000);

  // The optional call covers a start that failed: `service` is then still unassigned, and a plain
  // call would add a second error to the real one.
  afterAll(() => service?.close());

  // Spies and refused ids sit on objects that outlive a test, so left in place they would change
  // the sends of the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    service.faults.refusedDocumentIds.clear();
  });

  /** An order of the visit with one item of `quantity` at 12.50, in `status`. */
  async function order(visitId: string, status: OrderStatus, quantity = 1000): Promise<string> {
    // Quantities are in thousandths and prices in hundredths: 1000 at 1250 is one unit at 12.50,
    // so the order's sum is 12.50.
    const created = defined(
      await orders.createDraftOrder("c-1", "ИП Смирнова", 0, 0, OrderType.regular, visitId),
    );
    await orders.addOrderItem(testItem({ orderId: created.id, productId: "p-1", quantity, price: 1250 }));
    if (status !== OrderStatus.draft) await orders.updateOrderStatus(created.id, status);
    return created.id;
  }

  // A missing document reads as undefined here, so a status check fails with a plain mismatch
  // instead of a thrown error.
  const statusOf = async (orderId: string) => (await orders.getOrderById(orderId))?.status;
  const visitStatusOf = async (visitId: string) => (await visits.getVisitById(visitId))?.status;
  const receivedOrderIds = () => service.receivedOrders().map((received) => received.id);
  const receivedVisitIds = () => service.receivedVisits().map((received) => received.id);

  it("sends an order with its visit; a visit in progress stays a draft, also once the service has processed it", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const first = await order(visitId, OrderStatus.finished);

    const sent = await sender.sendOrder(first);
    expect([sent.outcome, sent.message, sent.isSettled]).toEqual([
      SendOutcome.sent,
      "Заказ успешно отправлен",
      true,
    ]);
    expect(await statusOf(first)).toBe(OrderStatus.sent);
    // The visit was uploaded too, as the received ids show, but `uploadVisit` marks a visit sent
    // only when it was read as finished.
    expect(await visitStatusOf(visitId)).toBe(VisitStatus.draft);
    expect(receivedOrderIds()).toContain(first);
    expect(receivedVisitIds()).toContain(visitId);

    // The service processes both; the next send's status refresh marks the order, never the visit.
    service.processDocuments([first, visitId]);
    // Two units at 12.50 make 25.00, which the visit's sum relies on further down.
    const second = await order(visitId, OrderStatus.finished, 2000);
    expect((await sender.sendOrder(second)).outcome).toBe(SendOutcome.sent);
    // The refresh at the start of sending `second` moved `first` on; nothing here updates it
    // directly.
    expect(await statusOf(first)).toBe(OrderStatus.processed);
    expect(await visitStatusOf(visitId)).toBe(VisitStatus.draft);
    expect((await visits.getActiveVisit())?.id).toBe(visitId);

    // Finished, the visit goes with its next order and becomes sent.
    await visits.finishVisit(visitId);
    // An order already sent can be sent again, since only a processed one is turned away. This
    // second send is what carries the visit, now read as finished.
    expect((await sender.sendOrder(second)).outcome).toBe(SendOutcome.sent);
    expect(await visitStatusOf(visitId)).toBe(VisitStatus.sent);
    const uploadedVisit = service.receivedVisits().find((received) => received.id === visitId);
    // Both orders count, although the first is already processed: 12.50 + 25.00 = 37.50.
    expect(JSON.parse(defined(uploadedVisit).rawJson)).toMatchObject({ ordersCount: 2, ordersSum: "37.50" });
  }, 30_000);

  it("refuses an order the refresh just found processed, and a missing one, uploading nothing", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const orderId = await order(visitId, OrderStatus.finished);
    await sender.sendOrder(orderId);
    // Only the service knows this yet; the app still holds the order as sent until the next send
    // refreshes it.
    service.processDocuments([orderId]);
    // Taken after the first, legitimate send, so that any later growth can come only from the two
    // refused calls.
    const received = service.receivedOrders().length;

    const processed = await sender.sendOrder(orderId);
    expect([processed.outcome, processed.message, processed.isSettled]).toEqual([
      SendOutcome.alreadyDone,
      "Заказ уже обработан и не может быть отправлен снова",
      true,
    ]);
    const missing = await sender.sendOrder("no-such-order");
    expect([missing.outcome, missing.message, missing.isSettled]).toEqual([
      SendOutcome.notFound,
      "Ошибка: заказ не найден",
      false,
    ]);
    expect(service.receivedOrders()).toHaveLength(received);
    // Ends this visit so that it is not still in progress when the following tests create theirs.
    await visits.finishVisit(visitId);
  }, 30_000);

  it("keeps a refused order's status with the service's message, and sends when the refresh fails", async () => {
    const visitId = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    const orderId = await order(visitId, OrderStatus.finished);
    // Only the order is refused. `sendOrder` returns on the failed upload, before it would send
    // the visit, and the status is written only after a success.
    service.faults.refusedDocumentIds.add(orderId);
    const refused = await sender.sendOrder(orderId);
    expect([refused.outcome, refused.message, refused.isSettled]).toEqual([
      SendOutcome.failed,
      "Документ отклонён сервером",
      false,
    ]);
    expect(await statusOf(orderId)).toBe(OrderStatus.finished);

    // The clean-up after each test would come too late: the same order has to pass within this
    // one.
    service.faults.refusedDocumentIds.clear();
    // Read after the refused send, whose own refresh may have moved the stamp.
    const stamp = app.registry.get(SharedPreferencesRepository).getLastDocsSyncAt();
    // With a failed download the refresh returns before marking anything or storing a time, and
    // `sendOrder` ignores that outcome. The spy works on the SyncService instance taken from the
    // registry, so the sender must hold that same instance.
    vi.spyOn(app.registry.get(SyncService), "getDocumentsUpdates").mockResolvedValue(
      DownloadResult.failure("Ошибка загрузки данных"),
    );
    expect((await sender.sendOrder(orderId)).outcome).toBe(SendOutcome.sent);
    expect(await statusOf(orderId)).toBe(OrderStatus.sent);
    expect(app.registry.get(SharedPreferencesRepository).getLastDocsSyncAt()).toBe(stamp);
    await visits.finishVisit(visitId);
  }, 30_000);

  it("sends a finished visit with its finished orders, counting those the service took", async () => {
    const visitId = defined(await visits.createVisit("c-2", "ООО «Лето»"));
    const taken = await order(visitId, OrderStatus.finished);
    const refused = await order(visitId, OrderStatus.finished);
    // A draft is neither uploaded nor counted, so the message says 1 of 2 and not 1 of 3.
    const draft = await order(visitId, OrderStatus.draft);
    await visits.finishVisit(visitId);
    service.faults.refusedDocumentIds.add(refused);

    const sent = await sender.sendVisit(visitId);
    expect([sent.outcome, sent.message]).toEqual([
      SendOutcome.sent,
      "Визит успешно отправлен. Заказов: 1 из 2",
    ]);
    expect([await statusOf(taken), await statusOf(refused), await statusOf(draft)]).toEqual([
      OrderStatus.sent,
      OrderStatus.finished,
      OrderStatus.draft,
    ]);
    // A refused order does not hold the visit back: its own upload succeeded, so it becomes sent
    // while that order stays finished.
    expect(await visitStatusOf(visitId)).toBe(VisitStatus.sent);
    expect(receivedOrderIds()).not.toContain(draft);

    // The visit's status is checked before its orders are read, so this call uploads none of them
    // again.
    const again = await sender.sendVisit(visitId);
    expect([again.outcome, again.message]).toEqual([SendOutcome.alreadyDone, "Визит уже отправлен"]);
    const missing = await sender.sendVisit("no-such-visit");
    expect([missing.outcome, missing.message]).toEqual([
      SendOutcome.notFound,
      "Ошибка: визит не найден в базе данных",
    ]);
  }, 30_000);

  it("tells a visit without orders as sent, and keeps a refused visit finished", async () => {
    const empty = defined(await visits.createVisit("c-3", "ИП Орлов"));
    await visits.finishVisit(empty, "r-1", "Закрыто");
    // With no finished orders the count is left off the message altogether, rather than shown as 0
    // of 0.
    expect((await sender.sendVisit(empty)).message).toBe("Визит успешно отправлен");

    const refusedVisit = defined(await visits.createVisit("c-3", "ИП Орлов"));
    await visits.finishVisit(refusedVisit, "r-1", "Закрыто");
    service.faults.refusedDocumentIds.add(refusedVisit);
    const refused = await sender.sendVisit(refusedVisit);
    expect([refused.outcome, refused.message]).toEqual([SendOutcome.failed, "Документ отклонён сервером"]);
    // The refused upload skips the status change, so the visit is still finished and can be sent
    // again.
    expect(await visitStatusOf(refusedVisit)).toBe(VisitStatus.finished);
  }, 30_000);
});
