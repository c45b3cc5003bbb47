/// <reference lib="webworker" />
/**
 * The database worker: owns the only connection to `kelmo_agent_db.db`, kept by sqlite-wasm's
 * `opfs-sahpool` VFS in the OPFS directory `databases` (beside `documents`), and runs the
 * requests of `AppDatabase` one after another.
 *
 * Before touching OPFS it takes a Web Lock, held for the worker's lifetime: a second tab finds the
 * lock taken and reports `DatabaseInUseError` without opening anything. The VFS is installed so
 * that a failed start releases its handles and never deletes the pool.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DatabaseInUseError } from "#/domain/data_providers/database/database_errors";
import { createDatabaseServer } from "#/domain/data_providers/database/worker/database_server";
import { SqliteConnection } from "#/domain/data_providers/database/worker/sqlite_connection";
import type { DatabaseRequest } from "#/domain/data_providers/database/worker/database_protocol";

const lockName = "kelmo_agent_db";
/** How long to wait for the lock: a reloaded page may briefly find the old page's worker alive. */
const lockWaitMilliseconds = 1500;

/** Resolves once this worker holds the lock (until it ends); rejects when another tab keeps it. */
function acquireLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(lockWaitMilliseconds) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
        reject(timedOut ? new DatabaseInUseError() : error);
      });
  });
}

// The engine's WebAssembly is fetched and compiled as soon as the worker starts, while the page
// is still reading its settings; nothing touches OPFS before the lock is held.
const engine = sqlite3InitModule();
engine.catch(() => undefined);

const handle = createDatabaseServer(async () => {
  await acquireLock();
  const sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: "databases",
    preserveOnInitFailure: true,
  });
  return SqliteConnection.open(sqlite3, "/kelmo_agent_db.db", pool.vfsName);
});

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ id: number; request: DatabaseRequest }>) => {
  const { id, request } = event.data;
  void handle(request).then((reply) => scope.postMessage({ id, reply }));
};
