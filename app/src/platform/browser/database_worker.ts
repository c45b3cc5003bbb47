/// <reference lib="webworker" />
/**
 * The database worker: owns the only connection to `kelmo_agent_db.db`, kept by sqlite-wasm's
 * `opfs-sahpool` VFS in the OPFS directory `databases` (beside `documents`), and runs the
 * requests of `AppDatabase` one after another. The catalogue downloads run here too, beside the
 * requests: their answers are fetched, read and encoded on this thread and staged for the
 * transaction that stores them, so that the page gets only their progress and outcome.
 *
 * Before touching OPFS it takes a Web Lock, held for the worker's lifetime: a second tab finds the
 * lock taken and reports `DatabaseInUseError` without opening anything. The VFS is installed so
 * that a failed start releases its handles and never deletes the pool.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { developmentLogSink } from "#/core/development_log";
import { errorText } from "#/core/error_text";
import { DatabaseInUseError } from "#/domain/data_providers/database/database_errors";
import { createDatabaseServer } from "#/domain/data_providers/database/worker/database_server";
import { applyFileSettings } from "#/domain/data_providers/database/worker/file_settings";
import { SqliteConnection } from "#/domain/data_providers/database/worker/sqlite_connection";
import { StagingArea } from "#/domain/data_providers/database/worker/staging_area";
import { WriteGathering } from "./gathered_writes";
import type { DatabaseReply } from "#/domain/data_providers/database/worker/database_protocol";
import type { CatalogueDownloadJob } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import type { WorkerAnswer, WorkerCall } from "./database_worker_messages";

const lockName = "kelmo_agent_db";
/** How long to wait for the lock: a reloaded page may briefly find the old page's worker alive. */
const lockWaitMilliseconds = 1500;
/** Shortest time between two progress reports of a download: more often the page would only redraw. */
const progressIntervalMilliseconds = 100;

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
    return SqliteConnection.open(sqlite3, "/kelmo_agent_db.db", pool.vfsName).setUp(applyFileSettings);
  },
  staging,
  () => gathering.writeOut(),
);

type DownloadRunner = (job: CatalogueDownloadJob, onProgress: DownloadProgress) => Promise<unknown>;

/** The downloads' code, loaded at the first download: the start-up does not need it. */
let downloadRunner: Promise<DownloadRunner> | undefined;
function loadDownloadRunner(): Promise<DownloadRunner> {
  downloadRunner ??= Promise.all([
    import("#/services/catalogue_download"),
    import("./browser_http_client"),
  ]).then(([{ runCatalogueDownload }, { sendBrowserRequest }]) => {
    const surroundings = { http: { send: sendBrowserRequest }, staging, log: developmentLogSink() };
    return (job, onProgress) => runCatalogueDownload(job, surroundings, onProgress);
  });
  return downloadRunner;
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

/**
 * `report` at most once every `progressIntervalMilliseconds`; `flush` sends the last report held
 * back, so that the page ends on the true count.
 */
function throttled(report: DownloadProgress): { readonly report: DownloadProgress; flush(): void } {
  let sentAt = -Infinity;
  let held: Parameters<DownloadProgress> | undefined;
  return {
    report: (...progress) => {
      held = progress;
      if (performance.now() - sentAt < progressIntervalMilliseconds) return;
      sentAt = performance.now();
      held = undefined;
      report(...progress);
    },
    flush: () => {
      if (held !== undefined) report(...held);
      held = undefined;
    },
  };
}

/** Runs a download while the requests go on; its reply comes when it has ended. */
async function download(call: Extract<WorkerCall, { download: unknown }>): Promise<DatabaseReply<unknown>> {
  const { id } = call;
  const progress = throttled((received, total) => answer({ id, progress: [received, total] }));
  try {
    const run = await loadDownloadRunner();
    return { ok: true, value: await run(call.download, progress.report) };
  } catch (error) {
    return { ok: false, error: { kind: "other", message: errorText(error) } };
  } finally {
    progress.flush();
  }
}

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
  const reply = "download" in call ? download(call) : request(call);
  void reply.then((value) => answer({ id: call.id, reply: value }));
};
