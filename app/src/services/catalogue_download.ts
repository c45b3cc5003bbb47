/**
 * The catalogue downloads as they run beside the database connection (in the browser in the
 * downloads' worker beside the database worker, in process in Node): the answer is fetched and
 * read there, turned into records by the parsing rules of `ParseService`, encoded as the rows the
 * replacement inserts, and staged beside the connection, chunk by chunk as they are encoded, for
 * the transaction that stores them. The UI thread gets only the outcome.
 */
import type { LogSink } from "#/core/development_log";
import { errorText } from "#/core/error_text";
import type { Batch } from "#/domain/data_providers/database/app_database";
import {
  catalogueInserts,
  customerRow,
  failureReasonRow,
  tableInserts,
} from "#/domain/data_providers/database/catalogue_rows";
import type {
  CatalogueDownloadJob,
  CatalogueDownloadReply,
  CatalogueList,
  StagedCustomers,
  StagedDownloads,
  StagedProducts,
  StagedRows,
  StagingBegun,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { Stager } from "#/domain/data_providers/database/worker/staging_area";
import { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import type { GetDataResponse } from "#/domain/data_providers/rest_api/models/get_data/get_data_response";
import type { DownloadProgress, StreamedReading } from "#/domain/data_providers/rest_api/rest_api_service";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import type { DownloadResult } from "#/model/dto/download_result";
import { Customer } from "#/model/dto/customer";
import type { Pricelist } from "#/model/dto/pricelist";
import { Product } from "#/model/dto/product";
import type { FieldMap } from "#/model/dto/record_fields";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import type { HttpSender } from "#/platform/http_client";
import { failedDownload, processedResponse } from "./download_answers";
import { ParseService } from "./parse_service";
import { StreamedGroupedList, type GroupedList, type StreamedList } from "./streamed_catalogue";

/** What the downloads use beside the connection. */
export interface DownloadSurroundings {
  readonly http: HttpSender;
  readonly staging: Stager;
  /** Where the traffic is written, with its secrets masked (development builds). */
  readonly log?: LogSink;
}

const parse = new ParseService();

/** Encodes the inserts a batch body asks for and keeps them beside the connection. */
type Stage = (inserts: (batch: Batch) => void) => Promise<StagedRows>;

/** Price lists, products and prices, read in this order; any failure stages nothing. */
async function stageProducts(data: FieldMap, stage: Stage): Promise<StagedProducts> {
  let inserts: (batch: Batch) => void;
  let count: number;
  try {
    const pricelists = parse.parsePricelists(data);
    const products = parse.parseProducts(data);
    inserts = catalogueInserts(pricelists, products, parse.extractPrices(products));
    count = products.length;
  } catch (error) {
    return { parseError: errorText(error) };
  }
  return { catalogue: { rows: await stage(inserts), count } };
}

/** The failure reasons, staged on their own: they are stored before the customers. */
async function stageFailureReasons(reasons: readonly VisitFailureReason[], stage: Stage) {
  return {
    rows: await stage(tableInserts("visit_failure_reasons", reasons, failureReasonRow)),
    count: reasons.length,
  };
}

/** The failure reasons, then the customers: those are not read once the reasons have failed. */
async function stageCustomers(data: FieldMap, stage: Stage): Promise<StagedCustomers> {
  let reasons: VisitFailureReason[];
  try {
    reasons = parse.parseFailureReasons(data);
  } catch (error) {
    return { parseError: errorText(error) };
  }
  const stagedReasons = await stageFailureReasons(reasons, stage);
  let customers: Customer[];
  try {
    customers = parse.parseCustomers(data);
  } catch (error) {
    return { reasons: stagedReasons, parseError: errorText(error) };
  }
  const rows = await stage(tableInserts("customers", customers, customerRow));
  return { reasons: stagedReasons, customers: { rows, count: customers.length } };
}

const productsList: GroupedList<Product, Pricelist[]> = {
  entries: "products",
  tables: ["products", "product_prices", "pricelists"],
  read: (json, isGroup) => Product.fromJson(json, isGroup),
  inserts: (records) => catalogueInserts([], records, parse.extractPrices(records)),
  rest: (data) => parse.parsePricelists(data),
  restInserts: (pricelists) => catalogueInserts(pricelists, [], []),
};

const customersList: GroupedList<Customer, VisitFailureReason[]> = {
  entries: "customers",
  tables: ["customers"],
  read: (json, isGroup) => Customer.fromJson(json, isGroup),
  inserts: (records) => tableInserts("customers", records, customerRow),
  rest: (data) => parse.parseFailureReasons(data),
};

/** The customers read as they arrived, with the failure reasons read beside them. */
async function stageStreamedCustomers(
  list: StreamedList<VisitFailureReason[]>,
  stage: Stage,
): Promise<StagedCustomers> {
  return {
    reasons: await stageFailureReasons(list.rest, stage),
    customers: { rows: list.rows, count: list.count },
  };
}

/** A download's answer read as it arrives, and how what it read is staged. */
interface ListReading<L extends CatalogueList> {
  readonly reading: StreamedGroupedList<unknown, unknown>;
  /**
   * The staged data when the answer was read as it arrived (`kept` hears of the staging its rows
   * went to); nothing when it is to be read whole.
   */
  finish(stage: Stage, kept: (rows: StagedRows) => void): Promise<StagedDownloads[L] | undefined>;
}

function listReading<L extends CatalogueList, T, R>(
  stager: Stager,
  list: GroupedList<T, R>,
  onStaging: StagingBegun | undefined,
  staged: (list: StreamedList<R>, stage: Stage) => Promise<StagedDownloads[L]>,
): ListReading<L> {
  const reading = new StreamedGroupedList(stager, list, onStaging);
  return {
    reading: reading as StreamedGroupedList<unknown, unknown>,
    finish: async (stage, kept) => {
      const streamed = reading.finish();
      if (streamed === undefined) return undefined;
      kept(streamed.rows);
      return staged(streamed, stage);
    },
  };
}

const operations: {
  readonly [L in CatalogueList]: {
    readonly call: (
      restApi: RestApiRepository,
      request: GetDataRequest,
      onProgress: DownloadProgress | undefined,
      reading: StreamedReading,
    ) => Promise<GetDataResponse>;
    readonly stage: (data: FieldMap, stage: Stage) => Promise<StagedDownloads[L]>;
    readonly read: (stager: Stager, onStaging?: StagingBegun) => ListReading<L>;
  };
} = {
  products: {
    call: (restApi, ...args) => restApi.getProducts(...args),
    stage: stageProducts,
    read: (stager, onStaging) =>
      listReading(stager, productsList, onStaging, async (list) => ({
        catalogue: { rows: list.rows, count: list.count },
      })),
  },
  customers: {
    call: (restApi, ...args) => restApi.getCustomers(...args),
    stage: stageCustomers,
    read: (stager, onStaging) => listReading(stager, customersList, onStaging, stageStreamedCustomers),
  },
};

/**
 * Downloads the list with the service's client (its messages, time-out and log), reduces the
 * answer as every download is reduced, and stages what it reads. Never throws: an error on the
 * way gives "Ошибка загрузки данных: " and its text.
 */
export async function runCatalogueDownload<L extends CatalogueList>(
  job: CatalogueDownloadJob<L>,
  surroundings: DownloadSurroundings,
  onProgress?: DownloadProgress,
  onStaging?: StagingBegun,
): Promise<CatalogueDownloadReply<L>> {
  const operation = operations[job.list];
  const read = operation.read(surroundings.staging, onStaging);
  const { reading } = read;
  let download: DownloadResult;
  try {
    const restApi = new RestApiRepository(surroundings.http, { ...job.service, log: surroundings.log });
    download = processedResponse(
      await operation.call(restApi, new GetDataRequest(job.credentials), onProgress, reading),
    );
  } catch (error) {
    download = failedDownload(error);
  }
  if (!download.isSuccess || download.data === undefined) {
    reading.drop();
    return { errorMessage: download.errorMessage, staged: [] };
  }
  const staged: number[] = [];
  const kept = (rows: StagedRows) => staged.push(rows.id);
  const stage: Stage = async (inserts) => {
    const rows = await surroundings.staging.stage(inserts);
    kept(rows);
    return rows;
  };
  const data = (await read.finish(stage, kept)) ?? (await operation.stage(download.data, stage));
  return { data, updatedAt: download.updatedAt, staged };
}
