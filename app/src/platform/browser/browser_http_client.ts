import type { DocumentsDirectory } from "#/platform/platform";
import {
  HttpNoResponseError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "#/platform/http_client";
import { downloadToFile } from "#/platform/http_download";
import { errorText } from "#/core/error_text";

/**
 * Sends the request with `fetch`. Browsers refuse a body on GET, so a GET request travels as
 * POST with `X-HTTP-Method-Override: GET` and the same body; the service accepts both forms.
 */
async function send(request: HttpRequest): Promise<HttpResponse> {
  const overridden = request.method === "GET";
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: overridden ? "POST" : request.method,
      headers: overridden ? { ...request.headers, "X-HTTP-Method-Override": "GET" } : request.headers,
      body: request.body,
      signal: controller.signal,
      cache: "no-store",
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    const reason = controller.signal.aborted ? `Нет ответа за ${request.timeoutMs} мс` : errorText(error);
    throw new HttpNoResponseError(reason, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** The HTTP client of the browser platform. */
export function createBrowserHttpClient(documents: DocumentsDirectory): HttpClient {
  return {
    send,
    download: (url, path, options) => downloadToFile(documents, url, path, options),
  };
}
