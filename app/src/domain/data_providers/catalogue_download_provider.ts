import type { AppDatabase } from "#/domain/data_providers/database/app_database";
import type {
  CatalogueList,
  CatalogueServiceOptions,
  StagedDownloads,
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
  ): Promise<DownloadResult<StagedDownloads[L]>> {
    const reply = await this.database.download(
      { list, service: this.service, credentials: credentialsOf(request) },
      onProgress,
    );
    if (signal?.aborted === true) {
      for (const id of reply.staged) void this.database.discardStaged(id).catch(() => undefined);
      return DownloadResult.failure(stoppedDownloadMessage);
    }
    return new DownloadResult(reply.data, reply.updatedAt, reply.errorMessage);
  }
}
