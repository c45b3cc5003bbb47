import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { WatchStream } from "#/domain/data_providers/database/app_database";
import type { DateRange } from "#/model/dto/date_range";
import type { FieldMap } from "#/model/dto/record_fields";
import { Visit } from "#/model/dto/visit";
import { VisitStatus, VisitStatusMapper } from "#/model/enum/visit_status";
import { recordsOfRows } from "./records_of_rows";
import { errorText } from "#/core/error_text";

/** How a change of a visit's customer ended. */
export type VisitMoveOutcome =
  | { readonly kind: "moved" }
  /** The visit holds an order the service has received: nothing was changed. */
  | { readonly kind: "holdsSentOrders" }
  | { readonly kind: "failed"; readonly errorMessage: string };

function toVisits(rows: readonly FieldMap[]): Visit[] {
  return rows.map((row) => Visit.fromMap(row));
}

function firstVisit(rows: readonly FieldMap[]): Visit | undefined {
  const [row] = rows;
  return row === undefined ? undefined : Visit.fromMap(row);
}

/** Visits at customers. Writes report failure as false or none; reads let errors through. */
export class VisitsRepository {
  constructor(
    private readonly sql: SqlDataProvider,
    /** A new random (version 4) UUID for each new visit. */
    private readonly newUuid: () => string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Starts a visit at the customer now; resolves to its id, or to undefined when it could not be stored. */
  async createVisit(customerId: string, customerName: string): Promise<string | undefined> {
    const visit = new Visit({
      id: this.newUuid(),
      customerId,
      customerName,
      startedAt: this.now(),
      status: VisitStatus.draft,
    });
    return (await this.sql.createVisit(visit)) ? visit.id : undefined;
  }

  getVisitById(visitId: string): Promise<Visit | undefined> {
    return this.sql.getVisitById(visitId).then(firstVisit);
  }

  watchVisitById(visitId: string): WatchStream<Visit | undefined> {
    return this.sql.watchVisitById(visitId).map(firstVisit);
  }

  /** The visit in progress (the first unfinished one in storage order), if any. */
  getActiveVisit(): Promise<Visit | undefined> {
    return this.sql.getActiveVisit().then(firstVisit);
  }

  /** The visit in progress, re-read after every change of the visits. */
  watchActiveVisit(): WatchStream<Visit | undefined> {
    return this.sql.watchActiveVisit().map(firstVisit);
  }

  /** Visits started within the period, both ends included, oldest first. */
  getVisitsBetweenDates(range: DateRange): Promise<Visit[]> {
    return this.sql.getVisitsBetweenDates(range.fromDate, range.toDate).then(toVisits);
  }

  /** Unchanged visits keep their identity from one delivery to the next. */
  watchVisitsBetweenDates(range: DateRange): WatchStream<Visit[]> {
    return this.sql
      .watchVisitsBetweenDates(range.fromDate, range.toDate)
      .map(recordsOfRows((row) => Visit.fromMap(row)));
  }

  /** Visit id → status, for the visits among `visitIds` that exist, in one read however long the list. */
  async getVisitStatuses(visitIds: readonly string[]): Promise<Map<string, VisitStatus>> {
    const rows = await this.sql.getVisitStatuses(visitIds);
    return new Map(rows.map((row) => [row.id, VisitStatusMapper.fromDb(row.status)]));
  }

  /** Newest first. */
  getVisitsByCustomerId(customerId: string): Promise<Visit[]> {
    return this.sql.getVisitsByCustomerId(customerId).then(toVisits);
  }

  updateVisitComment(visitId: string, comment: string | undefined): Promise<boolean> {
    return this.sql.updateVisitComment(visitId, comment);
  }

  /** Marks the visit sent. */
  updateVisitStatus(visitId: string): Promise<boolean> {
    return this.sql.updateVisitStatus(visitId);
  }

  /** Ends the visit now, with the failure reason when it ended without an order. */
  finishVisit(visitId: string, failureReasonId?: string, failureReason?: string): Promise<boolean> {
    return this.sql.finishVisit(visitId, failureReasonId, failureReason);
  }

  markVisitsProcessed(visitIds: readonly string[]): Promise<boolean> {
    return this.sql.markVisitsProcessed(visitIds);
  }

  /** Its orders and their items go with it. */
  deleteVisit(visitId: string): Promise<boolean> {
    return this.sql.deleteVisit(visitId);
  }

  /**
   * Passes the visit and its draft and finished orders to another customer in one transaction:
   * the orders take the customer's discount and markup, and their items are re-priced from
   * `prices` (product id → the customer's price; 0 for a product missing from it; bonus items
   * stay free). A visit holding a sent or processed order is refused and left as it was, and so
   * is everything when the write fails.
   */
  async updateVisitCustomer(
    customerId: string,
    customerName: string,
    discount: number,
    markup: number,
    prices: ReadonlyMap<string, number>,
    visitId: string,
  ): Promise<VisitMoveOutcome> {
    try {
      const answer = await this.sql.updateVisitCustomer(
        customerId,
        customerName,
        discount,
        markup,
        prices,
        visitId,
      );
      return answer === "moved" ? { kind: "moved" } : { kind: "holdsSentOrders" };
    } catch (error) {
      return { kind: "failed", errorMessage: errorText(error) };
    }
  }
}
