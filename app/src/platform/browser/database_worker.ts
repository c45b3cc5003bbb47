/// <reference lib="webworker" />
/**
 * The database worker: owns the only connection to `kelmo_agent_db.db`, kept by sqlite-wasm's
 * `opfs-sahpool` VFS in the OPFS directory `databases` (beside `documents`), and runs the
 * requests of `AppDatabase` one after another. The catalogue downloads run beside it, in a worker
 * of its own (`download_worker.ts`): their answers are fetched, read and encoded there and their
 * rows staged here, chunk by chunk, for the transaction that stores them, so that the page gets
 * only their progress and outcome.
 *
 * Before touching OPFS it takes a Web Lock, held for the worker's lifetime: a second tab finds the
 * lock taken and reports `DatabaseInUseError` without opening anything. The VFS is installed so
 * that a failed start releases its handles and never deletes the pool.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DatabaseInUseError } from "#/domain/data_providers/database/database_errors";
import { createDatabaseServer } from "#/domain/data_providers/database/worker/database_server";
import { applyFileSettings } from "#/domain/data_providers/database/worker/file_settings";
import { SqliteConnection } from "#/domain/data_providers/database/worker/sqlite_connection";
import { StagingArea } from "#/domain/data_providers/database/worker/staging_area";
import { WriteGathering } from "./gathered_writes";
import type { DatabaseReply } from "#/domain/data_providers/database/worker/database_protocol";
import type {
  DownloadWorkerMessage,
  StagingMessage,
  WorkerAnswer,
  WorkerCall,
} from "./database_worker_messages";

const lockName = "kelmo_agent_db";
const databaseFile = "/kelmo_agent_db.db";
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

const staging = new StagingArea();
// The pool's files write through gathering handles: a commit's frames leave in one call, before
// the request's answer (see `gathered_writes.ts`).
const gathering = new WriteGathering();
const handle = createDatabaseServer(
  async () => {
    await acquireLock();
    const sqlite3 = await engine;
    const pool = await gathering.gatherHandlesOf(() =>
      sqlite3.installOpfsSAHPoolVfs({ directory: "databases", preserveOnInitFailure: true }),
    );
    // The device's first database: the sign-in's first download follows, and its worker starts
    // now, while the key is entered, rather than when the download has been asked for.
    if (!pool.getFileNames().includes(databaseFile)) downloadsWorker();
    return SqliteConnection.open(sqlite3, databaseFile, pool.vfsName).setUp(applyFileSettings);
  },
  staging,
  () => gathering.writeOut(),
);

/**
 * The downloads' worker, started at the first download (the start-up does not need it), or at
 * the opening of a new database, which a first download soon follows: the rows it stages come
 * to `staging`, its answers for the page are sent on as they are. Should it fail, the downloads
 * it was running fail, so do the stagings it had not ended (a transaction storing one rolls
 * back), and the next download starts a new worker.
 */
let downloads: Worker | undefined;
const downloadsRunning = new Set<number>();
const stagingsOpen = new Set<number>();

function receiveStaged(message: StagingMessage): void {
  const id = message.staged;
  if ("opened" in message) {
    stagingsOpen.add(id);
    staging.open(id);
  } else if ("group" in message) {
    staging.receive(id, message.group);
  } else {
    stagingsOpen.delete(id);
    const { error } = message.ended;
    staging.end(id, error === undefined ? undefined : new Error(error));
  }
}

function downloadsWorker(): Worker {
  if (downloads !== undefined) return downloads;
  const worker = new Worker(new URL("./download_worker.ts", import.meta.url), {
    type: "module",
    name: "downloads",
  });
  worker.onmessage = (event: MessageEvent<DownloadWorkerMessage>) => {
    const message = event.data;
    if ("staged" in message) return receiveStaged(message);
    if ("reply" in message) downloadsRunning.delete(message.id);
    answer(message);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    downloads = undefined;
    const message = event.message || "Загрузчик каталога остановлен";
    for (const id of downloadsRunning)
      answer({ id, reply: { ok: false, error: { kind: "other", message } } });
    for (const id of stagingsOpen) staging.end(id, new Error(message));
    downloadsRunning.clear();
    stagingsOpen.clear();
  };
  downloads = worker;
  return worker;
}

/**
 * How long the worker waits, after writes, without a request before it copies the write-ahead
 * log's pages into the database file and empties the log: a later start then has no log to
 * replay, and the log stays small between bursts of writes. After a batch (a catalogue stored)
 * it does so as soon as no request is left: the log then holds the whole catalogue, which a
 * start soon after would otherwise read through again.
 */
const idleCheckpointMilliseconds = 1000;
let unanswered = 0;
let wroteSinceCheckpoint = false;
let batchSinceCheckpoint = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function checkpointWhenIdle(): void {
  idleTimer = undefined;
  if (unanswered > 0 || !wroteSinceCheckpoint) return;
  wroteSinceCheckpoint = false;
  // Inside a transaction still open the checkpoint fails and changes nothing; it is tried again
  // after the next request.
  void handle({ type: "query", sql: "PRAGMA wal_checkpoint(TRUNCATE)", bind: [] }).then((reply) => {
    if (reply.ok) batchSinceCheckpoint = false;
    else wroteSinceCheckpoint = true;
  });
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (message: WorkerAnswer): void => scope.postMessage(message);

/** Runs a request of `AppDatabase`; the idle spell before a checkpoint starts once none is left unanswered. */
function request(call: Extract<WorkerCall, { request: unknown }>): Promise<DatabaseReply<unknown>> {
  const { request } = call;
  clearTimeout(idleTimer);
  unanswered++;
  if (request.type !== "open" && request.type !== "query") wroteSinceCheckpoint = true;
  if (request.type === "batch" || request.type === "stagedBatch") batchSinceCheckpoint = true;
  return handle(request).finally(() => {
    if (--unanswered > 0) return;
    idleTimer = setTimeout(checkpointWhenIdle, batchSinceCheckpoint ? 0 : idleCheckpointMilliseconds);
  });
}

scope.onmessage = (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  if ("download" in call) {
    downloadsRunning.add(call.id);
    downloadsWorker().postMessage(call);
    return;
  }
  void request(call).then((value) => answer({ id: call.id, reply: value }));
};
