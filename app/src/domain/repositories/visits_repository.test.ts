/*
 * Runs `VisitsRepository` against a documents database from the fixtures, following visits from
 * their start through finish, sending, a change of customer and deletion, and checking the period
 * queries and live streams. `setUp` gives each test its own repository with a fixed clock and a
 * replaceable source of ids. Where a test needs exact dates, orders or an unreadable row, it
 * writes them through the provider or the database and then looks at what the repository reports.
 */
import { describe, expect, it, vi } from "vitest";
import { DateRange } from "#/model/dto/date_range";
import type { Visit } from "#/model/dto/visit";
import { RecordFormatError } from "#/model/dto/record_fields";
import { VisitStatus } from "#/model/enum/visit_status";
import { defined, newUuid, openDocumentsDatabase, testOrder, testVisit } from "./document_fixtures";
import { VisitsRepository } from "./visits_repository";

/**
 * Months count from zero, so this is 10 March 2025, 09:15 local time.
 */
const started = new Date(2025, 2, 10, 9, 15);

/**
 * The database handles are returned beside the repository, so that a test can prepare or damage
 * rows behind its back.
 */
function setUp(uuid: () => string = newUuid) {
  const db = openDocumentsDatabase();
  return { ...db, visits: new VisitsRepository(db.sql, uuid, () => started) };
}

describe("VisitsRepository", () => {
  it("starts a draft visit at the customer now and gives its new id", async () => {
    const { visits } = setUp();
    const id = defined(await visits.createVisit("c-3", "Павильон №3"));
    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // its variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const visit = defined(await visits.getVisitById(id));
    expect(visit).toMatchObject({
      id,
      customerId: "c-3",
      customerName: "Павильон №3",
      startedAt: started,
      status: VisitStatus.draft,
      finishedAt: undefined,
      failureReasonId: undefined,
      comment: undefined,
    });
    expect(visit.isActive).toBe(true);
  });

  it("gives no id when the visit cannot be stored", async () => {
    // A constant id source forces a clash: the first visit takes the id, so the second cannot be
    // stored under it.
    const { visits } = setUp(() => "same-id");
    expect(await visits.createVisit("c-1", "Магазин")).toBe("same-id");
    expect(await visits.createVisit("c-2", "Киоск")).toBeUndefined();
  });

  it("follows the visit in progress through its start, its finish and the next visit", async () => {
    const { visits } = setUp();
    // Collects each delivery in order; an undefined entry means that no visit was in progress.
    const values: (Visit | undefined)[] = [];
    const stop = visits.watchActiveVisit().listen({ next: (visit) => values.push(visit) });
    // Waits for the first delivery before creating a visit; otherwise the stream might first read
    // when the visit is already there, and the initial undefined would be missing.
    await vi.waitFor(() => expect(values).toEqual([undefined]));

    const first = defined(await visits.createVisit("c-1", "Магазин"));
    await vi.waitFor(() => expect(values.at(-1)?.id).toBe(first));
    // A single read and the stream must agree on the same visit.
    expect(await visits.getActiveVisit()).toEqual(values.at(-1));

    await visits.finishVisit(first, "r-1", "Нет денег");
    // Three deliveries by now: undefined, the visit, undefined. Waiting for the length matters
    // because the last value alone could not tell the first undefined from the new one.
    await vi.waitFor(() => expect(values).toHaveLength(3));
    expect(values.at(-1)).toBeUndefined();
    expect(await visits.getVisitById(first)).toMatchObject({
      status: VisitStatus.finished,
      failureReasonId: "r-1",
      failureReason: "Нет денег",
    });

    const second = defined(await visits.createVisit("c-2", "Киоск"));
    await vi.waitFor(() => expect(values.at(-1)?.id).toBe(second));
    stop();
  });

  it("delivers a visit row it cannot read as an error and goes on", async () => {
    const { visits, database } = setUp();
    const id = defined(await visits.createVisit("c-1", "Магазин"));
    const values: (Visit | undefined)[] = [];
    const errors: unknown[] = [];
    const stop = visits.watchVisitById(id).listen({
      next: (visit) => values.push(visit),
      error: (error) => errors.push(error),
    });
    // The readable row must be delivered first, so that the later error comes from the change and
    // not from the initial read.
    await vi.waitFor(() => expect(values).toHaveLength(1));

    // The cast gets a text past the column's number type; reading the row back as a `Visit` then
    // fails.
    await database.update("visits", { latitude: "north" as never }, { id });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(RecordFormatError);

    // Repairing the row shows that the error did not end the subscription: the same listener
    // receives the visit again.
    await database.update("visits", { latitude: 55.75 }, { id });
    await vi.waitFor(() => expect(values.at(-1)?.latitude).toBe(55.75));
    stop();
  });

  it("reads the visits of a period oldest first and a customer's visits newest first", async () => {
    const { visits, sql } = setUp();
    // v1 starts one millisecond before midnight and v2 exactly at midnight, so the two sit on
    // either side of the period's lower end.
    const starts: [string, string, Date][] = [
      ["v1", "c-1", new Date(2025, 2, 9, 23, 59, 59, 999)],
      ["v2", "c-1", new Date(2025, 2, 10)],
      ["v3", "c-2", new Date(2025, 2, 10, 12)],
    ];
    // Written through the provider, because the repository's `createVisit` would stamp all three
    // with the fixed clock.
    for (const [id, customerId, startedAt] of starts) {
      await sql.createVisit(testVisit({ id, customerId, startedAt }));
    }
    const day = new DateRange(new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59, 999));
    // v2 equals the lower end and is included, v1 misses it by a millisecond, and v3 at noon
    // follows v2.
    expect((await visits.getVisitsBetweenDates(day)).map((visit) => visit.id)).toEqual(["v2", "v3"]);
    expect((await visits.getVisitsByCustomerId("c-1")).map((visit) => visit.id)).toEqual(["v2", "v1"]);
  });

  it("passes the visit to another customer with its orders, deletes it with them, and then cannot pass it", async () => {
    const { visits, sql } = setUp();
    const id = defined(await visits.createVisit("c-1", "Магазин"));
    // An order and a bonus order that hangs on it, to show that both follow the visit.
    await sql.createDraftOrder(testOrder({ id: "o1", visitId: id }));
    await sql.createDraftOrder(testOrder({ id: "b1", visitId: id, orderType: "bonus", parentOrderId: "o1" }));

    // Discount and markup differ, so a swap of the two would show in the orders below. The price
    // map is empty, as this test does not look at item prices.
    expect(await visits.updateVisitCustomer("c-2", "Киоск", 100, 200, new Map(), id)).toEqual({
      kind: "moved",
    });
    expect(await visits.getVisitById(id)).toMatchObject({ customerId: "c-2", customerName: "Киоск" });
    // Matching against an array also fixes its length: exactly two orders, the bonus one with the
    // same new terms.
    expect(await sql.getOrdersByVisitId(id)).toMatchObject([
      { customer_id: "c-2", discount: 100, markup: 200 },
      { customer_id: "c-2", discount: 100, markup: 200 },
    ]);

    expect(await visits.deleteVisit(id)).toBe(true);
    expect(await visits.getVisitById(id)).toBeUndefined();
    // The provider answers with raw rows, so a deleted order shows as an empty list, not as
    // undefined.
    expect(await sql.getOrderById("o1")).toEqual([]);
    expect(await sql.getOrderById("b1")).toEqual([]);
    // Nothing is left to pass on: a failure, not a move.
    expect(await visits.updateVisitCustomer("c-2", "Киоск", 0, 0, new Map(), id)).toEqual({
      kind: "failed",
      errorMessage: "визит не найден в базе данных",
    });
  });

  it("marks visits sent and processed", async () => {
    const { visits } = setUp();
    const id = defined(await visits.createVisit("c-1", "Магазин"));
    // The method takes no status, since it sets just the sent one; here the visit goes to it
    // straight from draft.
    expect(await visits.updateVisitStatus(id)).toBe(true);
    expect((await visits.getVisitById(id))?.status).toBe(VisitStatus.sent);
    expect(await visits.markVisitsProcessed([id])).toBe(true);
    expect((await visits.getVisitById(id))?.status).toBe(VisitStatus.processed);
  });

  // Each entry holds a name for the test title, the write to try and the fields it must leave in
  // the visit. The writes are functions because the repository and the id exist only once the test
  // runs.
  const singleFieldWrites: [
    string,
    (visits: VisitsRepository, id: string) => Promise<boolean>,
    Partial<Visit>,
  ][] = [
    ["the comment", (visits, id) => visits.updateVisitComment(id, "Перезвонить"), { comment: "Перезвонить" }],
    ["the sent mark", (visits, id) => visits.updateVisitStatus(id), { status: VisitStatus.sent }],
    [
      "the finish",
      (visits, id) => visits.finishVisit(id, "r-1", "Нет денег"),
      { status: VisitStatus.finished, failureReason: "Нет денег" },
    ],
  ];

  it.each(singleFieldWrites)(
    "writes %s of a stored visit, and reports a visit deleted meanwhile as not written",
    async (_name, write, expected) => {
      const { visits } = setUp();
      const id = defined(await visits.createVisit("c-1", "Магазин"));
      expect(await write(visits, id)).toBe(true);
      expect(await visits.getVisitById(id)).toMatchObject(expected);
      expect(await visits.deleteVisit(id)).toBe(true);
      // The same write now finds no row and must answer false, not throw.
      expect(await write(visits, id)).toBe(false);
      // The late write must not bring the deleted visit back either.
      expect(await visits.getVisitById(id)).toBeUndefined();
    },
  );
});
