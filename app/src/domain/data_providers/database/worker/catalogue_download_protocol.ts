/**
 * The catalogue downloads that run beside the connection (in the browser in the downloads' worker
 * beside the database worker, in process in Node): the answer is fetched, read and encoded there,
 * and its rows stay beside the connection, staged, until a transaction stores them (a
 * `stagedBatch` request) or they are dropped (`discardStaged`). Only the bytes received and the
 * outcome cross to the UI thread.
 */
import type { EncryptedCredentials } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { RestApiOptions } from "#/domain/data_providers/rest_api/rest_api_service";
import type { TableName } from "#/domain/data_providers/database/schema/tables";

/** Rows staged beside the connection: their number there and the tables they go to. */
export interface StagedRows {
  readonly id: number;
  readonly tables: readonly TableName[];
}

/**
 * Hears, while a download still runs, of the staging its list's rows are going to as they are
 * read: a transaction may begin to store them before the download has ended.
 */
export type StagingBegun = (rows: StagedRows) => void;

/** One list of a download, staged: its rows and the number of records they were read from. */
export interface StagedList {
  readonly rows: StagedRows;
  readonly count: number;
}

export interface StagedProducts {
  /** Price lists, products (groups first) and prices; absent when the payload could not be read. */
  readonly catalogue?: StagedList;
  /** Why the payload could not be read. */
  readonly parseError?: string;
}

export interface StagedCustomers {
  /** The failure reasons; absent when they could not be read. */
  readonly reasons?: StagedList;
  /** The groups and customers; absent when they, or the reasons before them, could not be read. */
  readonly customers?: StagedList;
  /** Why the first list that failed could not be read. */
  readonly parseError?: string;
}

/** What each download stages. */
export interface StagedDownloads {
  readonly products: StagedProducts;
  readonly customers: StagedCustomers;
}

export type CatalogueList = keyof StagedDownloads;

/** The service's settings as the UI thread's client has them; the log is the worker's own. */
export type CatalogueServiceOptions = Omit<RestApiOptions, "log">;

/** One catalogue download: which list, from which service, with the encrypted credentials. */
export interface CatalogueDownloadJob<L extends CatalogueList = CatalogueList> {
  readonly list: L;
  readonly service: CatalogueServiceOptions;
  readonly credentials: EncryptedCredentials;
}

/** The outcome of a download as a `DownloadResult` has it, with its data staged. */
export interface CatalogueDownloadReply<L extends CatalogueList = CatalogueList> {
  readonly data?: StagedDownloads[L];
  readonly updatedAt?: string;
  readonly errorMessage?: string;
  /** The ids of all the rows it staged, to drop them when they are not to be stored. */
  readonly staged: readonly number[];
}
