import type { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type {
  CatalogueList,
  CatalogueServiceOptions,
  StagedDownloads,
  StagedProducts,
  StagingBegun,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import { credentialsOf } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import { DownloadResult } from "#/model/dto/download_result";

/** What a download reads as once its answer has been dropped. */
export const stoppedDownloadMessage = "Загрузка прервана";

/**
 * The products and customers downloads, run beside the database connection (in the browser in the
 * downloads' worker beside its worker): the answer is fetched, read into records and encoded
 * there, so the UI thread sees only the bytes received and the outcome; the rows wait beside the
 * connection for `DbService` to store them.
 */
export class CatalogueDownloadProvider {
  constructor(
    private readonly database: AppDatabase,
    /** Where a catalogue is stored as it is read (`downloadProductsStoring`). */
    private readonly sql: SqlDataProvider,
    /** The service's base URL and API key (and idle time-out), as `RestApiRepository` has them. */
    private readonly service: CatalogueServiceOptions,
  ) {}

  /**
   * The list's download with its data staged. An answer that arrives once `signal` has aborted
   * is dropped: its rows are discarded and it reads as failed.
   */
  async download<L extends CatalogueList>(
    list: L,
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    signal?: AbortSignal,
    onStaging?: StagingBegun,
  ): Promise<DownloadResult<StagedDownloads[L]>> {
    const reply = await this.database.download(
      { list, service: this.service, credentials: credentialsOf(request) },
      onProgress,
      onStaging,
    );
    if (signal?.aborted === true) {
      for (const id of reply.staged) void this.database.discardStaged(id).catch(() => undefined);
      return DownloadResult.failure(stoppedDownloadMessage);
    }
    return new DownloadResult(reply.data, reply.updatedAt, reply.errorMessage);
  }

  /**
   * The products download, its catalogue stored while it is read (as soon as its rows begin to
   * arrive, see `SqlDataProvider.beginStagedCatalogue`) and committed once the caller stores the
   * rows of the result with `replaceStagedCatalogue`: the caller must do so for a result with a
   * catalogue, unless `signal` aborts. When the download fails, its answer cannot be read (or is
   * read whole) or `signal` aborts, the replacement is rolled back and the catalogue stays.
   */
  async downloadProductsStoring(
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<DownloadResult<StagedProducts>> {
    const begun: number[] = [];
    const abandon = (keep?: number) => {
      for (const id of begun) if (id !== keep) this.sql.abandonStagedCatalogue(id);
    };
    signal?.addEventListener("abort", () => abandon(), { once: true });
    let kept: number | undefined;
    try {
      const result = await this.download("products", request, onProgress, signal, (rows) => {
        if (signal?.aborted === true) return;
        begun.push(rows.id);
        this.sql.beginStagedCatalogue(rows);
      });
      if (result.isSuccess) kept = result.data?.catalogue?.rows.id;
      return result;
    } finally {
      abandon(kept);
    }
  }
}
