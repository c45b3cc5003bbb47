/*
 * Checks how many queries the document lists cost, and in which order they go out, as well as what
 * they deliver. The requests recorded by the fixture database are the measure: a test clears or
 * counts them, acts, then compares. Subscriptions re-read by frames, so some tests drive the frame
 * clock by hand while others let timers run it. A read of single written rows is told from a read
 * of the whole list by `json_each` in its SQL.
 */
import { describe, expect, it, vi } from "vitest";
import type { DatabaseRequest } from "#/domain/data_providers/database/worker/database_protocol";
import { DateRange } from "#/model/dto/date_range";
import type { Order } from "#/model/dto/order";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import {
  defined,
  newUuid,
  openDocumentsDatabase,
  testOrder,
  testVisit,
  type DocumentsDatabase,
} from "./document_fixtures";
import { OrdersRepository } from "./orders_repository";
import { VisitsRepository } from "./visits_repository";

/**
 * The table name is matched with its quotes, so counting "orders" does not pick up "order_items".
 */
function queriesOn(requests: readonly DatabaseRequest[], table: string): number {
  return requests.filter((request) => request.type === "query" && request.sql.includes(`FROM "${table}"`))
    .length;
}

/**
 * The orders of 10 March 2025 of visit v1, watched once their first list has arrived; `frame` is
 * the database's clock of frames.
 */
async function watchedDay(frame: (callback: () => void) => void, ...stored: [id: string, hour: number][]) {
  // The visit and its orders are stored before the subscription starts, so the first list already
  // holds them and each later delivery answers a write of the test itself. The caller has to call
  // `stop`.
  const db = openDocumentsDatabase(frame);
  await db.sql.createVisit(testVisit({ id: "v1" }));
  for (const [id, hour] of stored) {
    await db.sql.createDraftOrder(testOrder({ id, visitId: "v1", createdAt: new Date(2025, 2, 10, hour) }));
  }
  const orders = new OrdersRepository(db.sql, newUuid);
  const day = new DateRange(new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59, 999));
  const delivered: Order[][] = [];
  const stop = orders.watchOrdersBetweenDates(day).listen({ next: (list) => delivered.push(list) });
  await vi.waitFor(() => expect(delivered).toHaveLength(1));
  return { db, orders, delivered, stop };
}

/** A clock of frames that the test runs: `tick` runs the callbacks waiting for the next frame. */
function testFrames() {
  const frames: (() => void)[] = [];
  return {
    frame: (callback: () => void) => frames.push(callback),
    tick: (): void => {
      // The waiting callbacks are taken out before they run, so one that asks for another frame
      // waits for the next `tick` instead of running in this one.
      for (const callback of frames.splice(0)) callback();
    },
  };
}

/** Visits v1 (two orders), v2 (one cancelled order), v3 (no orders, sent). */
async function withThreeVisits(db: DocumentsDatabase): Promise<void> {
  await db.sql.createVisit(testVisit({ id: "v1" }));
  await db.sql.createVisit(testVisit({ id: "v2", status: VisitStatus.finished }));
  await db.sql.createVisit(testVisit({ id: "v3", status: VisitStatus.sent }));
  await db.sql.createDraftOrder(testOrder({ id: "o1", visitId: "v1", sum: 12345 }));
  await db.sql.createDraftOrder(testOrder({ id: "o2", visitId: "v1", sum: 5, status: OrderStatus.sent }));
  await db.sql.createDraftOrder(
    testOrder({ id: "o3", visitId: "v2", sum: 700, status: OrderStatus.cancelled }),
  );
}

describe("Grouped reads of the document lists", () => {
  it("gives each listed visit's order count and total in one read, visits without orders left out", async () => {
    const db = openDocumentsDatabase();
    await withThreeVisits(db);
    const orders = new OrdersRepository(db.sql, newUuid);
    // Emptied in place, because the database keeps pushing to this same array; the requests of the
    // preparation then do not count.
    db.requests.length = 0;

    // v1 adds up 12345 + 5 = 12350. The cancelled order of v2 still counts, while v3 without
    // orders and the unknown id get no entry at all, so a caller must expect gaps in the map.
    const totals = await orders.getOrderTotalsByVisit(["v1", "v2", "v3", "missing"]);
    expect(totals).toEqual(
      new Map([
        ["v1", { count: 2, sum: 12350 }],
        ["v2", { count: 1, sum: 700 }],
      ]),
    );
    expect(await orders.getOrderTotalsByVisit(["v2"])).toEqual(new Map([["v2", { count: 1, sum: 700 }]]));
    expect(await orders.getOrderTotalsByVisit([])).toEqual(new Map());
    // Three calls make three requests in all, so the number of ids adds none.
    expect(db.requests).toHaveLength(3);
  });

  it("gives the statuses of the visits that exist in one read, for a list of thousands", async () => {
    const db = openDocumentsDatabase();
    await withThreeVisits(db);
    const visits = new VisitsRepository(db.sql, newUuid);
    // The three stored visits stand behind 3000 unknown ids, so a read that cut the list short
    // would miss them.
    const ids = [...Array.from({ length: 3000 }, (_, index) => `gone-${index}`), "v3", "v1", "v2"];
    db.requests.length = 0;

    expect(await visits.getVisitStatuses(ids)).toEqual(
      new Map([
        ["v1", VisitStatus.draft],
        ["v2", VisitStatus.finished],
        ["v3", VisitStatus.sent],
      ]),
    );
    expect(db.requests).toHaveLength(1);
  });

  it("takes an id as a value, never as SQL", async () => {
    const db = openDocumentsDatabase();
    await withThreeVisits(db);
    const visits = new VisitsRepository(db.sql, newUuid);
    // Pasted into the SQL text, the first id would close a quoted string and make the condition
    // true for every visit. As a value it equals no stored id, so the map stays empty.
    expect(await visits.getVisitStatuses([`v1") OR 1=1 --`, "v1'"])).toEqual(new Map());
    expect(await new OrdersRepository(db.sql, newUuid).getOrderTotalsByVisit([`"]`])).toEqual(new Map());
  });
});

describe("The orders of a period under a burst of writes", () => {
  it("re-reads at once after a quiet spell, then at most once per frame, ending with the last write", async () => {
    const { frame, tick } = testFrames();
    const { db, orders, delivered, stop } = await watchedDay(frame, ["o1", 10]);
    // Ends the frame begun by the first read, so the next write finds the list at rest.
    tick();

    // A single write after a quiet frame is read back without waiting for a frame.
    await orders.updateOrderSum("o1", 100);
    await vi.waitFor(() => expect(delivered.at(-1)?.[0]?.sum).toBe(100));
    // Taken after the immediate re-read, which has itself opened a new frame; the burst below
    // falls inside it.
    const readsBefore = queriesOn(db.requests, "orders");

    for (let sum = 101; sum <= 130; sum++) await orders.updateOrderSum("o1", sum);
    // Nothing is expected to happen here, so there is no condition to wait for: the pause gives a
    // read sent too early time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queriesOn(db.requests, "orders")).toBe(readsBefore);

    tick();
    await vi.waitFor(() => expect(delivered.at(-1)?.[0]?.sum).toBe(130));
    // One read answers the thirty writes from 101 to 130, and it sees the last of them.
    expect(queriesOn(db.requests, "orders")).toBe(readsBefore + 1);

    // A frame with no change reads nothing.
    tick();
    tick();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(queriesOn(db.requests, "orders")).toBe(readsBefore + 1);
    stop();
  });
});

describe("The orders of a period after writes to single rows", () => {
  it("reads only the written rows, puts them in place and keeps every other order the same object", async () => {
    const { db, orders, delivered, stop } = await watchedDay(
      (callback) => setTimeout(callback, 0),
      ["o9", 9],
      ["o11", 11],
      ["o13", 13],
    );
    const ids = () => delivered.at(-1)?.map((order) => order.id);
    expect(ids()).toEqual(["o9", "o11", "o13"]);
    const first = defined(delivered.at(-1));
    // Reads of single rows carry `json_each`, so what remains are queries for a whole list.
    const fullReads = () =>
      db.requests.filter((request) => request.type === "query" && !request.sql.includes("json_each")).length;
    const before = fullReads();

    await orders.updateOrderSum("o11", 700);
    await vi.waitFor(() => expect(delivered.at(-1)?.[1]?.sum).toBe(700));
    const patched = defined(delivered.at(-1));
    // `toBe` compares identity: the orders beside the changed one must be the very objects
    // delivered before, not equal copies.
    expect(patched[0]).toBe(first[0]);
    expect(patched[2]).toBe(first[2]);

    // A new order of the period goes in at its time; one moved out of the period leaves.
    await db.sql.createDraftOrder(
      testOrder({ id: "o12", visitId: "v1", createdAt: new Date(2025, 2, 10, 12) }),
    );
    await vi.waitFor(() => expect(ids()).toEqual(["o9", "o11", "o12", "o13"]));
    // Midnight of 11 March is one millisecond past the end of the watched period, so o9 has to
    // leave the list although its row still exists.
    await db.database.update("orders", { created_at: new Date(2025, 2, 11).getTime() }, { id: "o9" });
    await vi.waitFor(() => expect(ids()).toEqual(["o11", "o12", "o13"]));
    // The changed sum, the new order and the moved one were all served without reading the whole
    // list again.
    expect(fullReads()).toBe(before);

    // A delete may reach bonus orders too: the list is read whole.
    await orders.deleteOrder("o12");
    await vi.waitFor(() => expect(ids()).toEqual(["o11", "o13"]));
    expect(fullReads()).toBe(before + 1);
    stop();
  });
});

describe("The orders of a period after writes held back by a frame", () => {
  it("reads only the rows written within the frame of the last read, once the frame has passed", async () => {
    const { frame, tick } = testFrames();
    const { db, orders, delivered, stop } = await watchedDay(frame, ["o1", 10], ["o2", 11]);
    // No `tick` has run since the first list came, so its frame is still open and both writes
    // below are held back.
    db.requests.length = 0;

    // Both writes land while the first read's frame is still running.
    await orders.updateOrderSum("o1", 100);
    await orders.updateOrderSum("o2", 200);
    tick();
    await vi.waitFor(() => expect(delivered.at(-1)?.map((order) => order.sum)).toEqual([100, 200]));
    const reads = db.requests.filter((request) => request.type === "query");
    // Both rows come in a single query, and it is the one for written rows, so being held back
    // does not turn the change into a full read.
    expect(reads).toHaveLength(1);
    expect(reads[0]?.sql).toContain("json_each");
    stop();
  });
});

describe("Live reads after a write to one order", () => {
  it("sends the list's read of the written row before the whole queries watched earlier", async () => {
    const db = openDocumentsDatabase((callback) => setTimeout(callback, 0));
    await db.sql.createVisit(testVisit({ id: "v1" }));
    await db.sql.createDraftOrder(
      testOrder({ id: "o1", visitId: "v1", createdAt: new Date(2025, 2, 10, 9) }),
    );
    const orders = new OrdersRepository(db.sql, newUuid);
    const day = new DateRange(new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59, 999));
    const unsent: unknown[] = [];
    // Subscribed before the list on purpose: if reads went out in the order of subscription, this
    // count would come first.
    const stopUnsent = db.sql.watchUnsentDocuments().listen({ next: (value) => unsent.push(value) });
    const delivered: Order[][] = [];
    const stop = orders.watchOrdersBetweenDates(day).listen({ next: (list) => delivered.push(list) });
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    await vi.waitFor(() => expect(unsent).toHaveLength(1));
    // Lets the frames of the two first reads pass, so that the write below is not held back by
    // either.
    await new Promise((resolve) => setTimeout(resolve, 20));
    db.requests.length = 0;

    await orders.updateOrderSum("o1", 700);
    await vi.waitFor(() => expect(delivered.at(-1)?.[0]?.sum).toBe(700));
    await vi.waitFor(() => expect(unsent).toHaveLength(2));
    // Read only after both subscriptions have delivered, so both queries are recorded; their order
    // in the array is the order of sending.
    const reads = db.requests.filter((request) => request.type === "query").map((request) => request.sql);
    expect(reads).toHaveLength(2);
    expect(reads[0]).toContain("json_each");
    expect(reads[1]).toContain("COUNT(*)");
    stopUnsent();
    stop();
  });
});
