import type { ServiceDatabase } from "../database/service_database";
import type { ServiceUser } from "../access/access_store";
import type { ReceivedOrder, ReceivedVisit } from "./upload_parsing";

export type DocumentKind = "order" | "visit";

/**
 * An upload as the service received it; `rawJson` is the request body as parsed, written anew
 * as JSON with its keys in their order, except that the value of "token" is `hiddenToken`: a
 * live token is never kept.
 */
export interface ReceivedDocument {
  readonly kind: DocumentKind;
  readonly id: string;
  readonly branchId: string;
  readonly userId: string;
  readonly customerId: string;
  readonly status: string;
  readonly rawJson: string;
  readonly receivedAt: number;
  readonly uploadCount: number;
  readonly processedAt?: number;
}

/** Ids of orders and visits, as the document-status feed lists them. */
export interface DocumentIds {
  readonly orders: string[];
  readonly visits: string[];
}

interface DocumentRow {
  id: string;
  branch_id: string;
  user_id: string;
  customer_id: string;
  status: string;
  raw_json: string;
  received_at: number;
  upload_count: number;
  processed_at: number | null;
}

const tables = { order: "orders", visit: "visits" } as const;

export const hiddenToken = "<hidden>";

/** A parsed upload body: a JSON object holding the document and the credentials. */
export type UploadBody = Readonly<Record<string, unknown>>;

/**
 * The text kept of an upload: written from the parsed body (whatever the sent text looked
 * like, with its escapes, repeated keys or decoys), with the token hidden.
 */
function storedText(body: UploadBody): string {
  return JSON.stringify({ ...body, token: hiddenToken });
}

/**
 * Uploaded orders and visits. A document is kept once per id: sending it again replaces it
 * (and it waits to be processed again); a document of another user is never replaced.
 */
export class DocumentStore {
  constructor(private readonly db: ServiceDatabase) {}

  private ownerOf(kind: DocumentKind, id: string): string | undefined {
    const row = this.db.prepare(`SELECT user_id FROM ${tables[kind]} WHERE ${kind}_id = ?`).get(id) as
      { user_id: string } | undefined;
    return row?.user_id;
  }

  /** Stores an order; false when the id belongs to a document of another user. */
  saveOrder(user: ServiceUser, order: ReceivedOrder, body: UploadBody): boolean {
    return this.db
      .transaction(() => {
        const owner = this.ownerOf("order", order.orderId);
        if (owner !== undefined && owner !== user.userId) return false;
        this.db
          .prepare(
            `INSERT INTO orders (order_id, branch_id, user_id, visit_id, customer_id, status, sum, raw_json, received_at, upload_count, processed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, NULL)
           ON CONFLICT(order_id) DO UPDATE SET visit_id = excluded.visit_id, customer_id = excluded.customer_id,
             status = excluded.status, sum = excluded.sum, raw_json = excluded.raw_json,
             received_at = excluded.received_at, upload_count = upload_count + 1, processed_at = NULL`,
          )
          .run(
            order.orderId,
            user.branchId,
            user.userId,
            order.visitId,
            order.customerId,
            order.status,
            order.sum,
            storedText(body),
            Date.now(),
          );
        this.db.prepare("DELETE FROM order_items WHERE order_id = ?").run(order.orderId);
        const insertItem = this.db.prepare(
          "INSERT INTO order_items (order_id, line_no, product_id, name, article, quantity, price, item_sum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        );
        order.items.forEach((item, i) =>
          insertItem.run(
            order.orderId,
            i + 1,
            item.productId,
            item.name,
            item.article,
            item.quantity,
            item.price,
            item.itemSum,
          ),
        );
        return true;
      })
      .immediate();
  }

  /** Stores a visit; false when the id belongs to a document of another user. */
  saveVisit(user: ServiceUser, visit: ReceivedVisit, body: UploadBody): boolean {
    return this.db
      .transaction(() => {
        const owner = this.ownerOf("visit", visit.visitId);
        if (owner !== undefined && owner !== user.userId) return false;
        this.db
          .prepare(
            `INSERT INTO visits (visit_id, branch_id, user_id, customer_id, status, raw_json, received_at, upload_count, processed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, NULL)
           ON CONFLICT(visit_id) DO UPDATE SET customer_id = excluded.customer_id, status = excluded.status,
             raw_json = excluded.raw_json, received_at = excluded.received_at,
             upload_count = upload_count + 1, processed_at = NULL`,
          )
          .run(
            visit.visitId,
            user.branchId,
            user.userId,
            visit.customerId,
            visit.status,
            storedText(body),
            Date.now(),
          );
        return true;
      })
      .immediate();
  }

  /** Marks the waiting documents that `condition` (given the id column) selects. */
  private markProcessed(condition: (idColumn: string) => string, ...parameters: unknown[]): DocumentIds {
    const now = Date.now();
    const mark = (kind: DocumentKind) =>
      (
        this.db
          .prepare(
            `UPDATE ${tables[kind]} SET processed_at = ? WHERE processed_at IS NULL AND ${condition(`${kind}_id`)} RETURNING ${kind}_id AS id`,
          )
          .all(now, ...parameters) as { id: string }[]
      ).map((row) => row.id);
    return this.db.transaction(() => ({ orders: mark("order"), visits: mark("visit") })).immediate();
  }

  /** Marks waiting documents processed: those with the given ids, or all of them. */
  process(ids?: readonly string[]): DocumentIds {
    return ids === undefined
      ? this.markProcessed(() => "1 = 1")
      : this.markProcessed((id) => `${id} IN (SELECT value FROM json_each(?))`, JSON.stringify(ids));
  }

  /** Marks processed the documents that have waited at least `delayMs` since they were received. */
  processOverdue(delayMs: number): DocumentIds {
    return this.markProcessed(() => "received_at <= ?", Date.now() - delayMs);
  }

  /** Ids of the user's documents processed at or after `sinceMs`. */
  processedSince(user: ServiceUser, sinceMs: number): DocumentIds {
    const ids = (kind: DocumentKind) =>
      (
        this.db
          .prepare(
            `SELECT ${kind}_id AS id FROM ${tables[kind]} WHERE user_id = ? AND processed_at >= ? ORDER BY processed_at, ${kind}_id`,
          )
          .all(user.userId, sinceMs) as { id: string }[]
      ).map((row) => row.id);
    return { orders: ids("order"), visits: ids("visit") };
  }

  /** Every received document of a kind, in the order of receipt. */
  received(kind: DocumentKind): ReceivedDocument[] {
    const rows = this.db
      .prepare(`SELECT *, ${kind}_id AS id FROM ${tables[kind]} ORDER BY received_at, rowid`)
      .all() as DocumentRow[];
    return rows.map((row) => ({
      kind,
      id: row.id,
      branchId: row.branch_id,
      userId: row.user_id,
      customerId: row.customer_id,
      status: row.status,
      rawJson: row.raw_json,
      receivedAt: row.received_at,
      uploadCount: row.upload_count,
      ...(row.processed_at === null ? {} : { processedAt: row.processed_at }),
    }));
  }
}
