/*
 * Turns transport failures of the REST service into ordinary response records, so that callers
 * read an `errorMessage` instead of catching a rejection. Each public method starts a service call
 * and hands its promise to `guard`, directly or through `guardDownload`, with a default text and a
 * factory for the failed record. `guard` passes a success on untouched; on a
 * `RestApiTransportError` it takes the text from `failureMessage` and gives it to the factory. The
 * class holds nothing but the service built in its constructor.
 */
import type { HttpSender } from "#/platform/http_client";
import type { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { ActivateTokenResponse } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_response";
import type { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import { CheckTokenResponse } from "#/domain/data_providers/rest_api/models/check_token/check_token_response";
import type { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import { GetDataResponse } from "#/domain/data_providers/rest_api/models/get_data/get_data_response";
import type { GetDocumentsUpdatesRequest } from "#/domain/data_providers/rest_api/models/get_documents_updates/get_documents_updates_request";
import type { GetImagesRequest } from "#/domain/data_providers/rest_api/models/get_images/get_images_request";
import { GetImagesResponse } from "#/domain/data_providers/rest_api/models/get_images/get_images_response";
import type { UploadOrderRequest } from "#/domain/data_providers/rest_api/models/upload_order/upload_order_request";
import { UploadOrderResponse } from "#/domain/data_providers/rest_api/models/upload_order/upload_order_response";
import type { UploadVisitRequest } from "#/domain/data_providers/rest_api/models/upload_visit/upload_visit_request";
import { UploadVisitResponse } from "#/domain/data_providers/rest_api/models/upload_visit/upload_visit_response";
import {
  RestApiService,
  type DownloadProgress,
  type RestApiOptions,
  type StreamedReading,
} from "#/domain/data_providers/rest_api/rest_api_service";
import { RestApiTransportError } from "#/domain/data_providers/rest_api/rest_api_transport_error";
import { RestApiMessages } from "./rest_api_messages";

/** The message of a failed request: see the rules in `RestApiRepository`. */
function failureMessage(error: RestApiTransportError, defaultMessage: string): string | undefined {
  const response = error.response;
  if (response === undefined) return defaultMessage;
  // Tested before the body, so a 404 gives the fixed text even when its body carries an
  // "errorMessage" of its own.
  if (response.status === 404) return RestApiMessages.notFound;
  if (response.body === undefined) return defaultMessage;
  // The type is checked at run time because the body comes from the server: an "errorMessage" of 5
  // or a missing one gives undefined, not the default text, while an empty string is passed on as
  // it is.
  const message = response.body.errorMessage;
  return typeof message === "string" ? message : undefined;
}

/**
 * The service's operations without transport failures: when no HTTP success arrives, the
 * operation answers with a record that holds only an `errorMessage` — the operation's default
 * message when there was no answer (or an answer without a JSON object body), "Ошибка доступа к
 * серверу" for 404, otherwise the body's own "errorMessage" (possibly none). Any other error,
 * such as an answer of the wrong shape, reaches the caller.
 */
export class RestApiRepository {
  private readonly service: RestApiService;

  constructor(http: HttpSender, options: RestApiOptions) {
    this.service = new RestApiService(http, options);
  }

  activateToken(request: ActivateTokenRequest): Promise<ActivateTokenResponse> {
    return this.guard(
      this.service.activateToken(request),
      RestApiMessages.activateToken,
      (errorMessage) => new ActivateTokenResponse({ errorMessage }),
    );
  }

  /**
   * The failed record also tells silence from refusal: with no response at all `isUnanswered` is
   * true, while a 404 or another failed answer that did arrive gives false.
   */
  checkToken(request: CheckTokenRequest): Promise<CheckTokenResponse> {
    return this.guard(
      this.service.checkToken(request),
      RestApiMessages.checkToken,
      (errorMessage, error) =>
        new CheckTokenResponse({ errorMessage, isUnanswered: error.response === undefined }),
    );
  }

  /**
   * `onProgress` and `reading` go to the service as they are. The guard sees only the final
   * promise, so progress reported before a failure is not taken back.
   */
  getProducts(
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    reading?: StreamedReading,
  ): Promise<GetDataResponse> {
    return this.guardDownload(this.service.getProducts(request, onProgress, reading));
  }

  getCustomers(
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    reading?: StreamedReading,
  ): Promise<GetDataResponse> {
    return this.guardDownload(this.service.getCustomers(request, onProgress, reading));
  }

  getSettings(request: GetDataRequest): Promise<GetDataResponse> {
    return this.guardDownload(this.service.getSettings(request));
  }

  /**
   * Goes to `guard` directly because its failed record is a `GetImagesResponse`; the default text
   * is the same one `guardDownload` uses.
   */
  getImages(request: GetImagesRequest): Promise<GetImagesResponse> {
    return this.guard(
      this.service.getImages(request),
      RestApiMessages.download,
      (errorMessage) => new GetImagesResponse({ errorMessage }),
    );
  }

  getDocumentsUpdates(request: GetDocumentsUpdatesRequest): Promise<GetDataResponse> {
    return this.guardDownload(this.service.getDocumentsUpdates(request));
  }

  uploadOrder(request: UploadOrderRequest): Promise<UploadOrderResponse> {
    return this.guard(
      this.service.uploadOrder(request),
      RestApiMessages.uploadOrder,
      (errorMessage) => new UploadOrderResponse({ errorMessage }),
    );
  }

  uploadVisit(request: UploadVisitRequest): Promise<UploadVisitResponse> {
    return this.guard(
      this.service.uploadVisit(request),
      RestApiMessages.uploadVisit,
      (errorMessage) => new UploadVisitResponse({ errorMessage }),
    );
  }

  /**
   * Shared by the operations that answer with a `GetDataResponse`, so that they fail with the same
   * default text and the same kind of record.
   */
  private guardDownload(call: Promise<GetDataResponse>): Promise<GetDataResponse> {
    return this.guard(
      call,
      RestApiMessages.download,
      (errorMessage) => new GetDataResponse({ errorMessage }),
    );
  }

  /**
   * `call` is already running when it gets here, so what is handled is its rejection. `failed`
   * must build the same type `T` as a success, which lets callers treat both outcomes alike; it
   * also receives the error itself for details beyond the text.
   */
  private async guard<T>(
    call: Promise<T>,
    defaultMessage: string,
    failed: (errorMessage: string | undefined, error: RestApiTransportError) => T,
  ): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and a rejection would bypass the `catch`.
      return await call;
    } catch (error) {
      if (error instanceof RestApiTransportError) return failed(failureMessage(error, defaultMessage), error);
      // Rethrown unchanged, so that a programming or format error is not shown as a connection
      // problem.
      throw error;
    }
  }
}
