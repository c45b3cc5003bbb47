/*
 * Runs database requests and catalogue downloads in a worker and hands each caller a promise of
 * the reply. A call takes the next number and files its callbacks under it in the maps; answers
 * carry the number back. Progress and staging answers leave the call open, while the reply settles
 * it and clears its entries. An error event of the worker fails the open calls and every later
 * one.
 */
import type { DatabaseEngine } from "#/platform/database_engine";
import type { DatabaseReply } from "#/domain/data_providers/database/worker/database_protocol";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import type { StagingBegun } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { WorkerAnswer, WorkerCall, WorkerCallBody } from "./database_worker_messages";
import { trackedCall } from "./database_activity";

/** Starts the database worker; calls and replies are matched by number. */
export function createWorkerDatabaseEngine(): DatabaseEngine {
  const worker = new Worker(new URL("./database_worker.ts", import.meta.url), {
    type: "module",
    name: "database",
  });
  const pending = new Map<number, (reply: DatabaseReply<unknown>) => void>();
  const progress = new Map<number, DownloadProgress>();
  const stagings = new Map<number, StagingBegun>();
  let nextId = 0;
  // Once set it is never cleared, so this engine stays failed.
  let failure: string | undefined;

  const failAll = (message: string): void => {
    failure = message;
    // Failures resolve as replies with `ok: false` rather than reject, so callers handle them like
    // an error the worker reports.
    for (const resolve of pending.values()) resolve({ ok: false, error: { kind: "other", message } });
    pending.clear();
    progress.clear();
    stagings.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    if ("progress" in answer) {
      // An answer whose number has no entry, such as one arriving after a failure emptied the
      // maps, is ignored.
      progress.get(answer.id)?.(...answer.progress);
      return;
    }
    if ("staging" in answer) {
      stagings.get(answer.id)?.(answer.staging);
      return;
    }
    pending.get(answer.id)?.(answer.reply);
    pending.delete(answer.id);
    progress.delete(answer.id);
    stagings.delete(answer.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(`Сбой базы данных: ${event.message || "рабочий поток остановлен"}`);
  };

  const call = <V>(
    body: WorkerCallBody,
    transfer: Transferable[],
    onProgress?: DownloadProgress,
    onStaging?: StagingBegun,
  ) =>
    trackedCall(
      new Promise<DatabaseReply<V>>((resolve) => {
        // Answered without posting or registering anything, since `failAll` has already gone
        // through the open calls.
        if (failure !== undefined) {
          resolve({ ok: false, error: { kind: "other", message: failure } });
          return;
        }
        const id = nextId++;
        pending.set(id, resolve as (reply: DatabaseReply<unknown>) => void);
        if (onProgress !== undefined) progress.set(id, onProgress);
        if (onStaging !== undefined) stagings.set(id, onStaging);
        const message: WorkerCall = { id, ...body };
        // Buffers listed in `transfer` move to the worker and are detached here, so the caller
        // can't use them afterwards.
        worker.postMessage(message, transfer);
      }),
    );

  return {
    send: (request, transfer = []) => call({ request }, transfer),
    download: (job, onProgress, onStaging) => call({ download: job }, [], onProgress, onStaging),
  };
}
