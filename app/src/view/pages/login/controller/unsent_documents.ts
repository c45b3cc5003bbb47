import { DateRange } from "#/model/dto/date_range";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import type { DbService } from "#/services/db_service";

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

/** The question asked before the documents of the previous user are deleted. */
export function clearUnsentDocumentsQuestion(unsent: UnsentDocuments): string {
  return (
    "На устройстве есть неотправленные документы предыдущего пользователя " +
    `(заказов: ${unsent.orders}, визитов: ${unsent.visits}). Они будут удалены. Продолжить?`
  );
}
