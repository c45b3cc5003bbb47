import {
  DatabaseInUseError,
  DatabaseVersionError,
  SqlError,
} from "#/domain/data_providers/database/database_errors";
import type { DatabaseReply, DatabaseRequest, WireError } from "./database_protocol";
import { setUpSchema } from "./schema_setup";
import type { SqliteConnection } from "./sqlite_connection";
import type { StagingArea } from "./staging_area";
import { errorText } from "#/core/error_text";

function toWireError(error: unknown): WireError {
  if (error instanceof SqlError) return { kind: "sql", message: error.message, code: error.code };
  if (error instanceof DatabaseInUseError) return { kind: "inUse" };
  if (error instanceof DatabaseVersionError) {
    return { kind: "version", storedVersion: error.storedVersion, expectedVersion: error.expectedVersion };
  }
  return { kind: "other", message: errorText(error) };
}

/**
 * The side of the connection that executes requests, strictly one after another in the order
 * received. `openConnection` reaches the database file (OPFS in the worker, memory in Node); the
 * schema is then set up the same way everywhere. A failed open is final: every later request
 * fails with the same error. Staged batches come from `staging`, where the downloads beside the
 * connection leave them. `settle`, when given, runs after each request, before its reply (the
 * worker writes out the file writes it gathered); its failure is final too: the file may lack
 * what the connection believes written, so nothing more runs.
 */
export function createDatabaseServer(
  openConnection: () => Promise<SqliteConnection>,
  staging: StagingArea,
  settle?: () => void,
): (request: DatabaseRequest) => Promise<DatabaseReply<unknown>> {
  let opening: Promise<SqliteConnection> | undefined;
  const open = (): Promise<SqliteConnection> => {
    opening ??= openConnection().then((connection) => connection.setUp(setUpSchema));
    return opening;
  };

  const handle = async (request: DatabaseRequest): Promise<unknown> => {
    const connection = await open();
    switch (request.type) {
      case "open":
        return null;
      case "query":
        return connection.query(request.sql, request.bind);
      case "run":
        return connection.run(request.sql, request.bind);
      case "batch":
        await connection.batch(request.groups);
        return null;
      case "stagedBatch":
        await connection.batch(staging.take(request.stagedId));
        return null;
    }
  };

  // The failure that failed the transaction now open, if any (see `TransactionStep`).
  let transactionFailure: WireError | undefined;
  let settleFailure: WireError | undefined;
  const settled = (reply: DatabaseReply<unknown>): DatabaseReply<unknown> => {
    try {
      settle?.();
      return reply;
    } catch (error) {
      settleFailure = toWireError(error);
      return { ok: false, error: settleFailure };
    }
  };
  const answer = async (request: DatabaseRequest): Promise<DatabaseReply<unknown>> => {
    if (settleFailure !== undefined) return { ok: false, error: settleFailure };
    const step = "step" in request ? request.step : undefined;
    if (step === "begin") transactionFailure = undefined;
    else if (step !== undefined && transactionFailure !== undefined) {
      return { ok: false, error: transactionFailure };
    }
    let reply: DatabaseReply<unknown>;
    try {
      reply = { ok: true, value: await handle(request) };
    } catch (error) {
      const wire = toWireError(error);
      if (step === "begin" || step === "required") transactionFailure = wire;
      reply = { ok: false, error: wire };
    }
    return settled(reply);
  };

  let previous: Promise<unknown> = Promise.resolve();
  return (request) => {
    // Dropping staged rows waits for nothing: a batch still running them fails at once.
    if (request.type === "discardStaged") {
      staging.discard(request.stagedId);
      return Promise.resolve({ ok: true, value: null });
    }
    const reply = previous.then(() => answer(request));
    previous = reply;
    return reply;
  };
}
