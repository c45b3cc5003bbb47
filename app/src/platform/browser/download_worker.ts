/// <reference lib="webworker" />
/**
 * The catalogue downloads' worker, started by the database worker at the first download: it
 * fetches and reads the answer, turns it into records and encodes their rows, and sends each
 * chunk of rows to the database worker as soon as it is encoded. The database worker can thus
 * insert the first chunks (the transaction that stores them begins as soon as the answer has
 * been read) while this one encodes the rest. Its answers for the page (the bytes received, the
 * outcome) go through the database worker, which sends them on as they are.
 */
import { developmentLogSink } from "#/core/development_log";
import { errorText } from "#/core/error_text";
import { chunkBuffers } from "#/domain/data_providers/database/batch_encoder";
import { encodingStager } from "#/domain/data_providers/database/worker/staging_area";
import type { DatabaseReply } from "#/domain/data_providers/database/worker/database_protocol";
import type { StagedRows } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import { runCatalogueDownload } from "#/services/catalogue_download";
import { sendBrowserRequest } from "./browser_http_client";
import type { DownloadCall, DownloadWorkerMessage } from "./database_worker_messages";

/** Shortest time between two progress reports of a download: more often the page would only redraw. */
const progressIntervalMilliseconds = 100;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const send = (message: DownloadWorkerMessage, transfer: Transferable[] = []): void =>
  scope.postMessage(message, transfer);

const staging = encodingStager({
  open: (staged) => send({ staged, opened: true }),
  // The chunk's buffers move to the database worker rather than being copied.
  receive: (staged, group) => send({ staged, group }, chunkBuffers([group])),
  end: (staged, error) => send({ staged, ended: error === undefined ? {} : { error: errorText(error) } }),
});
const surroundings = { http: { send: sendBrowserRequest }, staging, log: developmentLogSink() };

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

async function download({ id, download: job }: DownloadCall): Promise<DatabaseReply<unknown>> {
  const progress = throttled((received, total) => send({ id, progress: [received, total] }));
  try {
    const staging = (rows: StagedRows) => send({ id, staging: rows });
    return { ok: true, value: await runCatalogueDownload(job, surroundings, progress.report, staging) };
  } catch (error) {
    return { ok: false, error: { kind: "other", message: errorText(error) } };
  } finally {
    progress.flush();
  }
}

scope.onmessage = (event: MessageEvent<DownloadCall>) => {
  const call = event.data;
  void download(call).then((reply) => send({ id: call.id, reply }));
};
