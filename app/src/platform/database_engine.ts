import type {
  DatabaseReply,
  DatabaseRequest,
  ReplyValueOf,
} from "#/domain/data_providers/database/worker/database_protocol";
import type {
  CatalogueDownloadJob,
  CatalogueDownloadReply,
  CatalogueList,
  StagingBegun,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";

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
  /**
   * Runs a catalogue download on the connection's thread, beside the requests (which go on
   * meanwhile): the answer is fetched, read and encoded there and its rows staged for a later
   * `stagedBatch`; `onProgress` hears of every chunk received, `onStaging` of the staging its rows
   * go to as they are read, when they are.
   */
  download<L extends CatalogueList>(
    job: CatalogueDownloadJob<L>,
    onProgress?: DownloadProgress,
    onStaging?: StagingBegun,
  ): Promise<DatabaseReply<CatalogueDownloadReply<L>>>;
}
