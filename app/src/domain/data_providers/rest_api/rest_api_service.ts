import {
  HttpNoResponseError,
  type HttpMethod,
  type HttpRequest,
  type HttpSender,
} from "#/platform/http_client";
import { ActivateTokenResponse } from "./models/activate_token/activate_token_response";
import type { ActivateTokenRequest } from "./models/activate_token/activate_token_request";
import { CheckTokenResponse } from "./models/check_token/check_token_response";
import type { CheckTokenRequest } from "./models/check_token/check_token_request";
import { GetDataResponse } from "./models/get_data/get_data_response";
import type { GetDataRequest } from "./models/get_data/get_data_request";
import type { GetDocumentsUpdatesRequest } from "./models/get_documents_updates/get_documents_updates_request";
import { GetImagesResponse } from "./models/get_images/get_images_response";
import type { GetImagesRequest } from "./models/get_images/get_images_request";
import { isFieldMap } from "#/model/dto/record_fields";
import { ResponseFormatError, type JsonObject } from "./models/json_fields";
import { UploadOrderResponse } from "./models/upload_order/upload_order_response";
import type { UploadOrderRequest } from "./models/upload_order/upload_order_request";
import { UploadVisitResponse } from "./models/upload_visit/upload_visit_response";
import type { UploadVisitRequest } from "./models/upload_visit/upload_visit_request";
import type { LogSink } from "#/core/development_log";
import { RestApiLog } from "./rest_api_log";
import { RestApiTransportError } from "./rest_api_transport_error";

/** Bytes of an answer received so far, and its size when the service tells it. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/**
 * Reads the body of a success answer as it arrives, instead of its whole text being parsed at
 * the end.
 */
export interface StreamedReading {
  readonly onText: (text: string) => void;
  /** The answer's object as read; nothing when it could not be read so: the text is then parsed whole. */
  result(): JsonObject | undefined;
}

export interface RestApiOptions {
  /** The service's base URL, ending in `/rest_api`; endpoint paths follow it directly. */
  readonly baseUrl: string;
  /** The value of the `x-api-Key` header. */
  readonly apiKey: string;
  /** Longest wait without a byte of the answer; 60 seconds unless given. */
  readonly timeoutMs?: number;
  /** Where the traffic is written, with secrets masked; nothing is written without one. */
  readonly log?: LogSink;
}

const defaultTimeoutMs = 60_000;
const apiKeyHeader = "x-api-Key";

function successBody(text: string): JsonObject {
  if (text.trim() === "") throw new ResponseFormatError("Пустой ответ от сервера");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ResponseFormatError("Ответ сервера не является JSON");
  }
  if (!isFieldMap(value)) throw new ResponseFormatError("Ответ сервера не является объектом JSON");
  return value;
}

/** The body of a failing answer, when it is a JSON object; anything else counts as no body. */
function failureBody(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isFieldMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The typed client of the exchange service: one operation per endpoint. An operation fails with
 * `RestApiTransportError` when no HTTP success arrives, and with `ResponseFormatError` when a
 * success is empty or not of the agreed shape.
 */
export class RestApiService {
  private readonly baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly timeoutMs: number;
  private readonly log?: RestApiLog;

  constructor(
    private readonly http: HttpSender,
    options: RestApiOptions,
  ) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.headers = { "Content-Type": "application/json", [apiKeyHeader]: options.apiKey };
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.log = options.log === undefined ? undefined : new RestApiLog(options.log, [apiKeyHeader]);
  }

  /** The access key travels in the clear here, so it is masked in the log. */
  activateToken(request: ActivateTokenRequest): Promise<ActivateTokenResponse> {
    return this.call("POST", "/activateToken", request.toJson(), ActivateTokenResponse.fromJson, ["token"]);
  }

  checkToken(request: CheckTokenRequest): Promise<CheckTokenResponse> {
    return this.call("POST", "/checkToken", request.toJson(), CheckTokenResponse.fromJson);
  }

  /** `onProgress` hears of each chunk of the (large) answer; `reading` may read it as it arrives. */
  getProducts(
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    reading?: StreamedReading,
  ): Promise<GetDataResponse> {
    return this.getLargeData("/getProducts", request, onProgress, reading);
  }

  /** As `getProducts`, for the customers. */
  getCustomers(
    request: GetDataRequest,
    onProgress?: DownloadProgress,
    reading?: StreamedReading,
  ): Promise<GetDataResponse> {
    return this.getLargeData("/getCustomers", request, onProgress, reading);
  }

  getSettings(request: GetDataRequest): Promise<GetDataResponse> {
    return this.call("GET", "/getSettings", request.toJson(), GetDataResponse.fromJson);
  }

  getImages(request: GetImagesRequest): Promise<GetImagesResponse> {
    return this.call("GET", "/getImages", request.toJson(), GetImagesResponse.fromJson);
  }

  getDocumentsUpdates(request: GetDocumentsUpdatesRequest): Promise<GetDataResponse> {
    return this.call("GET", "/getDocumentsUpdates", request.toJson(), GetDataResponse.fromJson);
  }

  uploadOrder(request: UploadOrderRequest): Promise<UploadOrderResponse> {
    return this.call("POST", "/updateOrder", request.toJson(), UploadOrderResponse.fromJson);
  }

  uploadVisit(request: UploadVisitRequest): Promise<UploadVisitResponse> {
    return this.call("POST", "/updateVisit", request.toJson(), UploadVisitResponse.fromJson);
  }

  private getLargeData(
    path: string,
    request: GetDataRequest,
    onProgress: DownloadProgress | undefined,
    reading: StreamedReading | undefined,
  ): Promise<GetDataResponse> {
    return this.call("GET", path, request.toJson(), GetDataResponse.fromJson, [], onProgress, reading);
  }

  private async call<T>(
    method: HttpMethod,
    path: string,
    body: JsonObject,
    parse: (json: JsonObject) => T,
    secretBodyKeys: readonly string[] = [],
    onProgress?: DownloadProgress,
    reading?: StreamedReading,
  ): Promise<T> {
    const request: HttpRequest = {
      method,
      url: this.baseUrl + path,
      headers: this.headers,
      body: JSON.stringify(body),
      timeoutMs: this.timeoutMs,
      onProgress,
      onText: reading?.onText,
    };
    this.log?.request(request, body, secretBodyKeys);
    let response;
    try {
      response = await this.http.send(request);
    } catch (error) {
      this.log?.failure(request, error);
      if (error instanceof HttpNoResponseError) {
        throw new RestApiTransportError(`Нет ответа от сервера: ${error.message}`, undefined, {
          cause: error,
        });
      }
      throw error;
    }
    this.log?.response(request, response);
    if (response.status < 200 || response.status > 299) {
      throw new RestApiTransportError(`Сервер ответил с кодом ${response.status}`, {
        status: response.status,
        body: failureBody(response.body),
      });
    }
    return parse(reading?.result() ?? successBody(response.body));
  }
}
