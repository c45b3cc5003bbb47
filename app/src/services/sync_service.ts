import {
  stoppedDownloadMessage,
  type CatalogueDownloadProvider,
} from "#/domain/data_providers/catalogue_download_provider";
import type {
  StagedCustomers,
  StagedProducts,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import type { GetDataResponse } from "#/domain/data_providers/rest_api/models/get_data/get_data_response";
import type { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import type { GetImagesResponse } from "#/domain/data_providers/rest_api/models/get_images/get_images_response";
import type { UploadResponse } from "#/domain/data_providers/rest_api/models/upload_response";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import { RestApiMessages } from "#/domain/repositories/rest_api_messages";
import type { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { formatIsoDateTime } from "#/config/date_formats";
import { DownloadResult } from "#/model/dto/download_result";
import { ImagesDownloadResult } from "#/model/dto/images_download_result";
import type { Order } from "#/model/dto/order";
import type { ProductImage } from "#/model/dto/product_image";
import type { OrderItem } from "#/model/dto/order_item";
import { UploadResult } from "#/model/dto/upload_result";
import type { Visit } from "#/model/dto/visit";
import { OrderMapper } from "#/model/mappers/order_mapper";
import { VisitMapper } from "#/model/mappers/visit_mapper";
import { DownloadError, type HttpClient } from "#/platform/http_client";
import { ConvertService } from "./convert_service";
import type { CryptoFactory } from "./crypto_factory";
import { failedDownload, processedResponse } from "./download_answers";
import { imageFileName, UnusableFileNameError, type ImagesCacheService } from "./images_cache_service";
import { errorText } from "#/core/error_text";

/** The operations' messages are those of the service calls. */
const SyncMessages = {
  download: RestApiMessages.download,
  uploadOrder: RestApiMessages.uploadOrder,
  uploadVisit: RestApiMessages.uploadVisit,
} as const;

/** How far back the first document-status request after an activation looks: 27 days. */
const firstDocumentsUpdatesPeriodMs = 2_332_800 * 1000;

/** Reports the download of image file `currentFile` (from 1) of `totalFiles`: `fraction` of it received. */
export type ImagesProgress = (currentFile: number, totalFiles: number, fraction: number) => void;

/** Whether the service answered that it has no such file (400-499), rather than failing itself. */
function isMissingFile(error: DownloadError): boolean {
  return error.status !== undefined && error.status >= 400 && error.status < 500;
}

/**
 * Downloads from and uploads to the exchange service with the stored credentials. No download
 * or upload operation throws: every failure becomes a result with a Russian message. Storing
 * what was downloaded is the caller's business.
 */
export class SyncService {
  constructor(
    private readonly restApi: RestApiRepository,
    private readonly preferences: SharedPreferencesRepository,
    private readonly secureStorage: SecureStorageRepository,
    private readonly cryptoFactory: CryptoFactory,
    private readonly imagesCache: ImagesCacheService,
    private readonly orders: OrdersRepository,
    /** Image files are fetched by absolute URL, without the service's default headers. */
    private readonly http: HttpClient,
    private readonly catalogue: CatalogueDownloadProvider,
  ) {}

  /**
   * The catalogue, read and staged beside the database for `DbService.replaceStagedProducts`
   * (the UI thread never holds it). `onProgress` hears how much of the answer has arrived; an
   * answer arriving once `signal` has aborted is dropped. With `storeAsRead`, the replacement of
   * the catalogue runs while the answer is read, and only its commit waits for
   * `replaceStagedProducts`, which must then follow for a result with a catalogue unless `signal`
   * aborts (see `CatalogueDownloadProvider.downloadProductsStoring`).
   */
  downloadProducts(
    onProgress?: DownloadProgress,
    signal?: AbortSignal,
    storeAsRead = false,
  ): Promise<DownloadResult<StagedProducts>> {
    return this.withDataRequest((request) =>
      storeAsRead
        ? this.catalogue.downloadProductsStoring(request, onProgress, signal)
        : this.catalogue.download("products", request, onProgress, signal),
    );
  }

  /** The failure reasons and the customers, read and staged beside the database as the catalogue is. */
  downloadCustomers(
    onProgress?: DownloadProgress,
    signal?: AbortSignal,
  ): Promise<DownloadResult<StagedCustomers>> {
    return this.withDataRequest((request) =>
      this.catalogue.download("customers", request, onProgress, signal),
    );
  }

  downloadSettings(): Promise<DownloadResult> {
    return this.downloadData((request) => this.restApi.getSettings(request));
  }

  /** The list of image entries; needs only the stored branch id. */
  downloadImages(): Promise<DownloadResult<unknown[]>> {
    return this.guardedDownload(async () => {
      const branchId = this.secureStorage.getBranchId();
      if (branchId === undefined) return DownloadResult.failure(SyncMessages.download);
      const response: GetImagesResponse = await this.restApi.getImages(
        await this.cryptoFactory.buildEncryptedImagesRequest(branchId),
      );
      return processedResponse(response);
    });
  }

  /**
   * The ids of the documents the service has processed since the stored documents stamp, or
   * since 27 days ago when there is none (after an activation).
   */
  getDocumentsUpdates(): Promise<DownloadResult> {
    return this.guardedDownload(async () => {
      const params = this.secureStorage.getApiParams();
      if (params === undefined) return DownloadResult.failure(SyncMessages.download);
      const lastSyncAt =
        this.preferences.getLastDocsSyncAt() ??
        formatIsoDateTime(new Date(Date.now() - firstDocumentsUpdatesPeriodMs), false);
      const response = await this.restApi.getDocumentsUpdates(
        await this.cryptoFactory.buildDocumentsUpdatesRequest(params, lastSyncAt),
      );
      return processedResponse(response);
    });
  }

  /**
   * Whether the service still takes the stored credentials: false when it says the token is not
   * alive; undefined when it cannot tell (nothing stored, no answer, a refusal of the check).
   */
  async isTokenAlive(): Promise<boolean | undefined> {
    const params = this.secureStorage.getApiParams();
    if (params === undefined) return undefined;
    try {
      const check = await this.restApi.checkToken(
        await this.cryptoFactory.buildEncryptedTokenRequest(params),
      );
      return check.errorMessage === undefined ? check.tokenAlive !== false : undefined;
    } catch {
      return undefined;
    }
  }

  uploadOrder(order: Order, items: readonly OrderItem[]): Promise<UploadResult> {
    return this.guardedUpload(SyncMessages.uploadOrder, (tokenRequest) =>
      this.restApi.uploadOrder(OrderMapper.buildUploadOrderRequest(items, order, tokenRequest)),
    );
  }

  /** Sends the visit with the number and the total sum of all its local orders, whatever their status. */
  uploadVisit(visit: Visit): Promise<UploadResult> {
    return this.guardedUpload(SyncMessages.uploadVisit, async (tokenRequest) => {
      const orders = await this.orders.getOrdersByVisitId(visit.id);
      const ordersSum = orders.reduce((sum, order) => sum + order.sum, 0);
      return this.restApi.uploadVisit(
        VisitMapper.buildUploadVisitRequest(
          orders.length,
          ConvertService.formatMoney(ordersSum),
          tokenRequest,
          visit,
        ),
      );
    });
  }

  /**
   * Downloads the image files one at a time into the images directory, each streamed to its
   * file (named after the URL's last segment, replacing an older file). `onProgress` hears of
   * every received chunk of a file whose size is known. A file the service does not have (an
   * answer 400-499) is skipped and the run goes on; the first network or file-system failure, or
   * an HTTP failure of the service itself, stops the run: the incomplete file is deleted and later
   * URLs are not fetched. `signal` stops the run at once. The result tells how many files were
   * stored. Only programming errors (a throwing `onProgress` included) are raised.
   */
  async downloadImagesSequentially(
    urls: readonly string[],
    onProgress: ImagesProgress,
    signal?: AbortSignal,
  ): Promise<ImagesDownloadResult> {
    const totalFiles = urls.length;
    let directory: string;
    try {
      directory = await this.imagesCache.getImagesDirectory();
      await this.imagesCache.safelyCreateDirectory(directory);
    } catch (error) {
      return new ImagesDownloadResult(0, totalFiles, errorText(error));
    }
    let stored = 0;
    let missing = 0;
    for (let i = 0; i < totalFiles; i++) {
      if (signal?.aborted === true)
        return new ImagesDownloadResult(stored, totalFiles, stoppedDownloadMessage);
      const url = urls[i] as string;
      try {
        await this.http.download(url, `${directory}/${imageFileName(url)}`, {
          onProgress: (received, total) => onProgress(i + 1, totalFiles, received / total),
          signal,
        });
        stored++;
      } catch (error) {
        if (error instanceof DownloadError && isMissingFile(error)) {
          missing++;
          continue;
        }
        if (error instanceof DownloadError || error instanceof UnusableFileNameError) {
          return new ImagesDownloadResult(stored, totalFiles, errorText(error));
        }
        throw error;
      }
    }
    return missing === 0
      ? new ImagesDownloadResult(stored, totalFiles)
      : new ImagesDownloadResult(stored, totalFiles, `Нет на сервере файлов изображений: ${missing}`);
  }

  /**
   * The URLs of the images whose file is missing or older than the image's `updated_at`, in list
   * order: only these need fetching. A URL that names no usable file is kept, so the run reports it.
   */
  async changedImageUrls(images: readonly ProductImage[]): Promise<string[]> {
    const changed: string[] = [];
    for (const image of images) {
      let current = false;
      try {
        current = await this.imagesCache.isCurrent(imageFileName(image.url), image.updatedAt);
      } catch (error) {
        if (!(error instanceof UnusableFileNameError)) throw error;
      }
      if (!current) changed.push(image.url);
    }
    return changed;
  }

  private downloadData(call: (request: GetDataRequest) => Promise<GetDataResponse>): Promise<DownloadResult> {
    return this.withDataRequest(async (request) => processedResponse(await call(request)));
  }

  /** The shared routine of the products, customers and settings downloads. */
  private withDataRequest<T>(
    download: (request: GetDataRequest) => Promise<DownloadResult<T>>,
  ): Promise<DownloadResult<T>> {
    return this.guardedDownload(async () => {
      const params = this.secureStorage.getApiParams();
      if (params === undefined) return DownloadResult.failure<T>(SyncMessages.download);
      return download(await this.cryptoFactory.buildEncryptedDataRequest(params));
    });
  }

  private async guardedDownload<T>(download: () => Promise<DownloadResult<T>>): Promise<DownloadResult<T>> {
    try {
      return await download();
    } catch (error) {
      return failedDownload(error);
    }
  }

  /**
   * The shared routine of the uploads: `message` alone without stored credentials, the answer's
   * "success" (absent is false) and "errorMessage", or `message` with the text of any error.
   */
  private async guardedUpload(
    message: string,
    send: (tokenRequest: CheckTokenRequest) => Promise<UploadResponse>,
  ): Promise<UploadResult> {
    try {
      const params = this.secureStorage.getApiParams();
      if (params === undefined) return new UploadResult(false, message);
      const response = await send(await this.cryptoFactory.buildEncryptedTokenRequest(params));
      return new UploadResult(response.success ?? false, response.errorMessage);
    } catch (error) {
      return new UploadResult(false, `${message}: ${errorText(error)}`);
    }
  }
}
