import { errorText } from "#/core/error_text";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { DocumentsUpdates } from "#/model/dto/documents_updates";
import type { Order } from "#/model/dto/order";
import type { UploadResult } from "#/model/dto/upload_result";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import type { DbService } from "./db_service";
import type { SyncService } from "./sync_service";

/** How a refresh of the document statuses from the service ended. */
export type StatusRefresh =
  | { readonly outcome: "applied" }
  /** The download failed; its own message, when it gave one. */
  | { readonly outcome: "downloadFailed"; readonly message: string | undefined }
  /** The answer is not a documents-updates object; why. */
  | { readonly outcome: "unreadable"; readonly message: string }
  /** The statuses could not be written; nothing else was stored. */
  | { readonly outcome: "notStored" };

/** How sending one document ended. */
export const SendOutcome = {
  sent: "sent",
  /** The document needs no sending: an order already processed, a visit already sent or processed. */
  alreadyDone: "alreadyDone",
  notFound: "notFound",
  failed: "failed",
} as const;
export type SendOutcome = (typeof SendOutcome)[keyof typeof SendOutcome];

/** The outcome of sending one document and the Russian message that tells it. */
export class SendResult {
  constructor(
    readonly outcome: SendOutcome,
    readonly message: string,
  ) {}

  /** Whether the document needs nothing more from the user (sent, or nothing to send): its selection ends. */
  get isSettled(): boolean {
    return this.outcome === SendOutcome.sent || this.outcome === SendOutcome.alreadyDone;
  }
}

export const SendMessages = {
  orderNotFound: "Ошибка: заказ не найден",
  orderProcessed: "Заказ уже обработан и не может быть отправлен снова",
  orderSent: "Заказ успешно отправлен",
  orderFailed: "Ошибка отправки заказа.",
  visitNotFound: "Ошибка: визит не найден в базе данных",
  visitAlreadySent: "Визит уже отправлен",
  visitSent: "Визит успешно отправлен",
  visitFailed: "Ошибка отправки визита.",
} as const;

/**
 * Sends documents to the service and applies what the service says about them; the one routine
 * behind every "Отправить" (the visit editor, the orders and visits lists) and the exchange.
 *
 * - `refreshDocumentStatuses` downloads the status feed, marks the listed documents processed
 *   (the database marks only documents that are sent or finished, never a draft order or a visit
 *   in progress) and stores the feed's time as the next stamp.
 * - `sendOrder` and `sendVisit` refresh the statuses first (a failed refresh is ignored), then
 *   send the stored document as it is at that moment; they resolve to a `SendResult` whose
 *   message the caller shows. Reads of the database that fail reach the caller as errors.
 * - `uploadOrder` and `uploadVisit` send one document already read and mark it sent when the
 *   service took it (a visit only once it is finished: a visit in progress stays a draft).
 */
export class DocumentSendService {
  constructor(
    private readonly sync: SyncService,
    private readonly db: DbService,
    private readonly preferences: SharedPreferencesRepository,
  ) {}

  async refreshDocumentStatuses(): Promise<StatusRefresh> {
    const download = await this.sync.getDocumentsUpdates();
    if (!download.isSuccess || download.data === undefined) {
      return { outcome: "downloadFailed", message: download.errorMessage };
    }
    let updates: DocumentsUpdates;
    try {
      updates = DocumentsUpdates.fromJson(download.data);
    } catch (error) {
      return { outcome: "unreadable", message: errorText(error) };
    }
    const orders = await this.db.markOrdersProcessed(updates.orders);
    const visits = await this.db.markVisitsProcessed(updates.visits);
    if (!orders.success || !visits.success) return { outcome: "notStored" };
    await this.preferences.setLastDocsSyncAt(updates.serverTime);
    return { outcome: "applied" };
  }

  /**
   * Sends the order with its items and then its visit (with the visit's current order count and
   * sum). An order already processed, perhaps by the refresh just before, is not sent. A failed
   * visit upload is not reported: the order went.
   */
  async sendOrder(orderId: string): Promise<SendResult> {
    await this.refreshDocumentStatuses();
    const order = await this.db.getOrderById(orderId);
    const visit = order === undefined ? undefined : await this.db.getVisitById(order.visitId);
    if (order === undefined || visit === undefined) {
      return new SendResult(SendOutcome.notFound, SendMessages.orderNotFound);
    }
    if (order.status === OrderStatus.processed) {
      return new SendResult(SendOutcome.alreadyDone, SendMessages.orderProcessed);
    }
    const upload = await this.uploadOrder(order);
    if (!upload.success) {
      return new SendResult(SendOutcome.failed, upload.errorMessage ?? SendMessages.orderFailed);
    }
    await this.uploadVisit(visit);
    return new SendResult(SendOutcome.sent, SendMessages.orderSent);
  }

  /**
   * Sends the visit's finished orders one by one (a refused one does not stop the others), then
   * the visit. The message of a sent visit with finished orders tells how many of them went.
   */
  async sendVisit(visitId: string): Promise<SendResult> {
    await this.refreshDocumentStatuses();
    const visit = await this.db.getVisitById(visitId);
    if (visit === undefined) return new SendResult(SendOutcome.notFound, SendMessages.visitNotFound);
    if (visit.status === VisitStatus.sent || visit.status === VisitStatus.processed) {
      return new SendResult(SendOutcome.alreadyDone, SendMessages.visitAlreadySent);
    }
    const finished = (await this.db.getOrdersByVisitId(visitId)).filter(
      (order) => order.status === OrderStatus.finished,
    );
    let sentOrders = 0;
    for (const order of finished) {
      if ((await this.uploadOrder(order)).success) sentOrders += 1;
    }
    const upload = await this.uploadVisit(visit);
    if (!upload.success) {
      return new SendResult(SendOutcome.failed, upload.errorMessage ?? SendMessages.visitFailed);
    }
    const counts = finished.length > 0 ? `. Заказов: ${sentOrders} из ${finished.length}` : "";
    return new SendResult(SendOutcome.sent, SendMessages.visitSent + counts);
  }

  /** Sends the order with its stored items; marks it sent when the service took it. */
  async uploadOrder(order: Order): Promise<UploadResult> {
    const items = await this.db.getOrderItems(order.id);
    const result = await this.sync.uploadOrder(order, items);
    if (result.success) await this.db.updateOrderStatus(order.id);
    return result;
  }

  /** Sends the visit; marks it sent when the service took it and the visit is finished. */
  async uploadVisit(visit: Visit): Promise<UploadResult> {
    const result = await this.sync.uploadVisit(visit);
    if (result.success && visit.status === VisitStatus.finished) await this.db.updateVisitStatus(visit.id);
    return result;
  }
}
