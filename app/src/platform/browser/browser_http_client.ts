import type { DocumentsDirectory } from "#/platform/platform";
import {
  HttpNoResponseError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "#/platform/http_client";
import { downloadToFile } from "#/platform/http_download";
import { startIdleTimer, type IdleTimer } from "#/platform/idle_timer";
import { errorText } from "#/core/error_text";

/** The size of the answer as it arrives, when told: a compressed answer arrives larger than its length. */
function announcedLength(response: Response): number | undefined {
  if (response.headers.get("content-encoding") !== null) return undefined;
  const length = Number(response.headers.get("content-length") ?? "");
  return length > 0 ? length : undefined;
}

/**
 * Reads the answer chunk by chunk, telling the idle timer and `onProgress` of each, and `onText`
 * of the text of a success answer.
 */
async function readText(response: Response, idle: IdleTimer, request: HttpRequest): Promise<string> {
  const { onProgress } = request;
  const onText = response.ok ? request.onText : undefined;
  if (response.body === null) return "";
  const total = announcedLength(response);
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  let text = "";
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      const rest = decoder.decode();
      if (rest !== "") onText?.(rest);
      return text + rest;
    }
    idle.touch();
    received += value.byteLength;
    const part = decoder.decode(value, { stream: true });
    text += part;
    onText?.(part);
    onProgress?.(received, total);
  }
}

/**
 * Sends the request with `fetch` (on the page, or in the downloads' worker for the catalogue
 * downloads). Browsers refuse a body on GET, so a GET request travels as POST with
 * `X-HTTP-Method-Override: GET` and the same body; the service accepts both forms.
 */
export async function sendBrowserRequest(request: HttpRequest): Promise<HttpResponse> {
  const overridden = request.method === "GET";
  const controller = new AbortController();
  const idle = startIdleTimer(request.timeoutMs, () => controller.abort());
  try {
    const response = await fetch(request.url, {
      method: overridden ? "POST" : request.method,
      headers: overridden ? { ...request.headers, "X-HTTP-Method-Override": "GET" } : request.headers,
      body: request.body,
      signal: controller.signal,
      cache: "no-store",
    });
    idle.touch();
    return { status: response.status, body: await readText(response, idle, request) };
  } catch (error) {
    const reason = controller.signal.aborted
      ? `Нет данных от сервера ${request.timeoutMs} мс`
      : errorText(error);
    throw new HttpNoResponseError(reason, { cause: error });
  } finally {
    idle.stop();
  }
}

/** The HTTP client of the browser platform. */
export function createBrowserHttpClient(documents: DocumentsDirectory): HttpClient {
  return {
    send: sendBrowserRequest,
    download: (url, path, options) => downloadToFile(documents, url, path, options),
  };
}
