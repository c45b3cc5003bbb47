/*
 * Runs the history controller against real repositories over a test database, so filtering,
 * ordering and totals are checked together with the SQL behind them. Each test builds its own
 * set-up, stores what it needs, calls loadHistory and examines the resulting state. Covered are a
 * full list, an empty one, a failed read and a screen closed during loading.
 */
import { describe, expect, it } from "vitest";
import {
  newUuid,
  openDocumentsDatabase,
  testOrder,
  testVisit,
} from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { VisitStatus } from "#/model/enum/visit_status";
import { VisitsHistoryController } from "./visits_history_controller";
import {
  VisitsHistoryError,
  VisitsHistoryLoaded,
  VisitsHistoryLoading,
  type VisitsHistoryState,
} from "./visits_history_state";

/** The controller for customer "c-1" over a fresh database, with every state it emits. */
function setUp() {
  const db = openDocumentsDatabase();
  const controller = new VisitsHistoryController(
    new VisitsRepository(db.sql, newUuid),
    new OrdersRepository(db.sql, newUuid),
    "c-1",
  );
  const states: VisitsHistoryState[] = [];
  controller.subscribe((state) => states.push(state));
  return { ...db, controller, states };
}

/**
 * The class is asserted before the cast, so a wrong state fails here with a clear message. Items
 * are cut down to the id and the two figures under test.
 */
function loadedRows(state: VisitsHistoryState) {
  expect(state).toBeInstanceOf(VisitsHistoryLoaded);
  return (state as VisitsHistoryLoaded).items.map((item) => ({
    id: item.visit.id,
    ordersCount: item.ordersCount,
    ordersSum: item.ordersSum,
  }));
}

describe("VisitsHistoryController", () => {
  it("lists the customer's past visits newest first with their order counts and totals", async () => {
    const { sql, controller, states } = setUp();
    // All finished visits share this finishing time, so the expected order can come only from
    // startedAt. Months count from zero: 2 is March.
    const finished = { status: VisitStatus.finished, finishedAt: new Date(2025, 2, 1, 12) };
    await sql.createVisit(testVisit({ id: "old", startedAt: new Date(2025, 2, 1, 9), ...finished }));
    await sql.createVisit(testVisit({ id: "new", startedAt: new Date(2025, 2, 3, 9), ...finished }));
    // The status after the spread replaces the finished one. This visit is stored last but starts
    // between the other two, so neither insertion order nor its reverse would pass.
    await sql.createVisit(
      testVisit({ id: "sent", startedAt: new Date(2025, 2, 2, 9), ...finished, status: VisitStatus.sent }),
    );
    // The newest visit of all, yet it must not appear, nor may the 700 of its order o3 be counted.
    await sql.createVisit(testVisit({ id: "active", startedAt: new Date(2025, 2, 4, 9) }));
    await sql.createVisit(
      testVisit({ id: "elsewhere", customerId: "c-2", startedAt: new Date(2025, 2, 5), ...finished }),
    );
    // Two orders on one visit: 100050 + 9950 = 110000 hundredths, with a count of 2. The visits
    // without orders must show zeros.
    await sql.createDraftOrder(testOrder({ id: "o1", visitId: "new", sum: 100050 }));
    await sql.createDraftOrder(testOrder({ id: "o2", visitId: "new", sum: 9950 }));
    await sql.createDraftOrder(testOrder({ id: "o3", visitId: "active", sum: 700 }));
    await sql.createDraftOrder(testOrder({ id: "o4", visitId: "elsewhere", customerId: "c-2", sum: 5 }));

    await controller.loadHistory();

    expect(states[0]).toBeInstanceOf(VisitsHistoryLoading);
    expect(loadedRows(controller.state)).toEqual([
      { id: "new", ordersCount: 2, ordersSum: 110000 },
      { id: "sent", ordersCount: 0, ordersSum: 0 },
      { id: "old", ordersCount: 0, ordersSum: 0 },
    ]);
  });

  it("is empty for a customer whose only visit is in progress", async () => {
    const { sql, controller } = setUp();
    await sql.createVisit(testVisit({ id: "active" }));
    await controller.loadHistory();
    expect(loadedRows(controller.state)).toEqual([]);
  });

  it("shows the reading error instead of the list", async () => {
    const { database, controller } = setUp();
    // Only the orders table disappears, so the visits are still read and the totals query is what
    // fails. No visit is stored, so the test also relies on that query running for an empty list
    // of ids.
    await database.execute('ALTER TABLE "orders" RENAME TO "orders_elsewhere"');
    await controller.loadHistory();
    expect(controller.state).toBeInstanceOf(VisitsHistoryError);
    expect((controller.state as VisitsHistoryError).message).toMatch(/no such table: orders/);
  });

  it("ignores a result that arrives after the screen has closed", async () => {
    const { sql, controller } = setUp();
    await sql.createVisit(testVisit({ id: "v", status: VisitStatus.finished, finishedAt: new Date() }));
    // Not awaited: loadHistory runs up to its first await and returns, so close comes before any
    // result.
    const loading = controller.loadHistory();
    controller.close();
    // The late result must neither reject the promise nor replace the loading state.
    await expect(loading).resolves.toBeUndefined();
    expect(controller.state).toBeInstanceOf(VisitsHistoryLoading);
  });
});
