import { fieldsEqual } from "#/core/value_equality";
import { DateRange } from "#/model/dto/date_range";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import type { DbService } from "./db_service";

/** How many of the stored documents the service has not received yet (drafts and finished ones). */
export interface UnsentDocuments {
  readonly orders: number;
  readonly visits: number;
}

/** Every moment a date can hold: the period reads then return every stored document. */
const allTime = new DateRange(new Date(-8.64e15), new Date(8.64e15));

const unsentOrderStatuses: ReadonlySet<OrderStatus> = new Set([OrderStatus.draft, OrderStatus.finished]);
const unsentVisitStatuses: ReadonlySet<VisitStatus> = new Set([VisitStatus.draft, VisitStatus.finished]);

/** Counts the orders and visits still in status draft or finished; read errors reach the caller. */
export async function countUnsentDocuments(db: DbService): Promise<UnsentDocuments> {
  const orders = await db.getOrdersBetweenDates(allTime);
  const visits = await db.getVisitsBetweenDates(allTime);
  return {
    orders: orders.filter((order) => unsentOrderStatuses.has(order.status)).length,
    visits: visits.filter((visit) => unsentVisitStatuses.has(visit.status)).length,
  };
}

export function hasUnsentDocuments(unsent: UnsentDocuments): boolean {
  return unsent.orders > 0 || unsent.visits > 0;
}

/**
 * The question asked before documents the service has not received are given up: at a sign-in
 * they are the previous user's (`ofPreviousUser`), at a change of user the current one's.
 */
export function clearUnsentDocumentsQuestion(unsent: UnsentDocuments, ofPreviousUser = true): string {
  const whose = ofPreviousUser ? " предыдущего пользователя" : "";
  return (
    `На устройстве есть неотправленные документы${whose} ` +
    `(заказов: ${unsent.orders}, визитов: ${unsent.visits}). Они будут удалены. Продолжить?`
  );
}

/**
 * The finished orders and visits waiting for an exchange, of all dates, and the earliest moment
 * an upload's period must include to send them all. Compared by value.
 */
export class UnsentSummary implements UnsentDocuments {
  static readonly none = new UnsentSummary(0, 0, undefined);

  constructor(
    readonly orders: number,
    readonly visits: number,
    readonly oldest: Date | undefined,
  ) {}

  get isEmpty(): boolean {
    return this.orders === 0 && this.visits === 0;
  }

  /** The upload period that covers them all: from the start of the oldest one's day to the end of today. */
  periodUntil(now: Date): DateRange {
    const start = this.oldest !== undefined && this.oldest < now ? this.oldest : now;
    return DateRange.ofDays(start, now);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
