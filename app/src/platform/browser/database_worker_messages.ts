import type {
  CatalogueDownloadJob,
  CatalogueList,
  StagedRows,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type {
  DatabaseReply,
  DatabaseRequest,
  EncodedInsertGroup,
} from "#/domain/data_providers/database/worker/database_protocol";

/** What the page asks the database worker for: a request to the connection, or a catalogue download. */
export type WorkerCallBody =
  { readonly request: DatabaseRequest } | { readonly download: CatalogueDownloadJob<CatalogueList> };

/** A call as it is sent, numbered so that its answers find it. */
export type WorkerCall = WorkerCallBody & { readonly id: number };

/**
 * What the worker answers: the reply to a call, the bytes a download has received so far, or the
 * staging a download's rows are going to as they are read.
 */
export type WorkerAnswer =
  | { readonly id: number; readonly reply: DatabaseReply<unknown> }
  | { readonly id: number; readonly progress: readonly [received: number, total: number | undefined] }
  | { readonly id: number; readonly staging: StagedRows };

/** What the database worker asks its downloads' worker for: the page's download call, as it came. */
export type DownloadCall = Extract<WorkerCall, { download: unknown }>;

/** The rows a download stages, on their way from the downloads' worker to the connection's staging area. */
export type StagingMessage =
  | { readonly staged: number; readonly opened: true }
  | { readonly staged: number; readonly group: EncodedInsertGroup }
  | { readonly staged: number; readonly ended: { readonly error?: string } };

/** What the downloads' worker sends the database worker: rows to keep, or an answer for the page. */
export type DownloadWorkerMessage = StagingMessage | WorkerAnswer;
