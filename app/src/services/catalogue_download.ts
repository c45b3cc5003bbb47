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
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { Stager } from "#/domain/data_providers/database/worker/staging_area";
import { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import type { GetDataResponse } from "#/domain/data_providers/rest_api/models/get_data/get_data_response";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import type { DownloadResult } from "#/model/dto/download_result";
import type { Customer } from "#/model/dto/customer";
import type { FieldMap } from "#/model/dto/record_fields";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import type { HttpSender } from "#/platform/http_client";
import { failedDownload, processedResponse } from "./download_answers";
import { ParseService } from "./parse_service";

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

/** The failure reasons, then the customers: those are not read once the reasons have failed. */
async function stageCustomers(data: FieldMap, stage: Stage): Promise<StagedCustomers> {
  let reasons: VisitFailureReason[];
  try {
    reasons = parse.parseFailureReasons(data);
  } catch (error) {
    return { parseError: errorText(error) };
  }
  const stagedReasons = {
    rows: await stage(tableInserts("visit_failure_reasons", reasons, failureReasonRow)),
    count: reasons.length,
  };
  let customers: Customer[];
  try {
    customers = parse.parseCustomers(data);
  } catch (error) {
    return { reasons: stagedReasons, parseError: errorText(error) };
  }
  const rows = await stage(tableInserts("customers", customers, customerRow));
  return { reasons: stagedReasons, customers: { rows, count: customers.length } };
}

const operations: {
  readonly [L in CatalogueList]: {
    readonly call: (
      restApi: RestApiRepository,
      request: GetDataRequest,
      onProgress?: DownloadProgress,
    ) => Promise<GetDataResponse>;
    readonly stage: (data: FieldMap, stage: Stage) => Promise<StagedDownloads[L]>;
  };
} = {
  products: { call: (restApi, ...args) => restApi.getProducts(...args), stage: stageProducts },
  customers: { call: (restApi, ...args) => restApi.getCustomers(...args), stage: stageCustomers },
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
): Promise<CatalogueDownloadReply<L>> {
  const operation = operations[job.list];
  let download: DownloadResult;
  try {
    const restApi = new RestApiRepository(surroundings.http, { ...job.service, log: surroundings.log });
    download = processedResponse(
      await operation.call(restApi, new GetDataRequest(job.credentials), onProgress),
    );
  } catch (error) {
    download = failedDownload(error);
  }
  if (!download.isSuccess || download.data === undefined) {
    return { errorMessage: download.errorMessage, staged: [] };
  }
  const staged: number[] = [];
  const data = await operation.stage(download.data, async (inserts) => {
    const rows = await surroundings.staging.stage(inserts);
    staged.push(rows.id);
    return rows;
  });
  return { data, updatedAt: download.updatedAt, staged };
}
