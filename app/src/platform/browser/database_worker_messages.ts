import type {
  CatalogueDownloadJob,
  CatalogueList,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type {
  DatabaseReply,
  DatabaseRequest,
} from "#/domain/data_providers/database/worker/database_protocol";

/** What the page asks the database worker for: a request to the connection, or a catalogue download. */
export type WorkerCallBody =
  { readonly request: DatabaseRequest } | { readonly download: CatalogueDownloadJob<CatalogueList> };

/** A call as it is sent, numbered so that its answers find it. */
export type WorkerCall = WorkerCallBody & { readonly id: number };

/** What the worker answers: the reply to a call, or the bytes a download has received so far. */
export type WorkerAnswer =
  | { readonly id: number; readonly reply: DatabaseReply<unknown> }
  | { readonly id: number; readonly progress: readonly [received: number, total: number | undefined] };
