import type {
  DatabaseReply,
  DatabaseRequest,
  ReplyValueOf,
} from "#/domain/data_providers/database/worker/database_protocol";

/**
 * The one connection to the application's SQLite database, owned by its own thread: a dedicated
 * worker on OPFS in the browser, the same engine in process and in memory in Node. Requests run
 * strictly in the order they are sent.
 */
export interface DatabaseEngine {
  /** Sends a request; `transfer` lists buffers of the request handed over rather than copied. */
  send<R extends DatabaseRequest>(
    request: R,
    transfer?: Transferable[],
  ): Promise<DatabaseReply<ReplyValueOf<R>>>;
}
