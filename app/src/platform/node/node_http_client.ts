import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { DocumentsDirectory } from "#/platform/platform";
import {
  HttpNoResponseError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "#/platform/http_client";
import { downloadToFile } from "#/platform/http_download";
import { errorText } from "#/core/error_text";

/** Sends the request with node:http(s); a GET request carries its body as it is. */
function send(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const body = request.body === undefined ? undefined : Buffer.from(request.body, "utf8");
    const headers: Record<string, string> = { ...request.headers };
    if (body !== undefined) headers["content-length"] = String(body.byteLength);

    const fail = (error: unknown): void => {
      clearTimeout(timer);
      reject(
        error instanceof HttpNoResponseError
          ? error
          : new HttpNoResponseError(errorText(error), { cause: error }),
      );
    };
    const outgoing = (url.protocol === "https:" ? httpsRequest : httpRequest)(url, {
      method: request.method,
      headers,
    });
    const timer = setTimeout(
      () => outgoing.destroy(new HttpNoResponseError(`Нет ответа за ${request.timeoutMs} мс`)),
      request.timeoutMs,
    );
    outgoing.on("error", fail);
    outgoing.on("response", (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("error", fail);
      incoming.on("aborted", () => fail(new HttpNoResponseError("Передача ответа прервана")));
      incoming.on("end", () => {
        clearTimeout(timer);
        resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
    });
    outgoing.end(body);
  });
}

/** The HTTP client of the Node platform: real requests, downloads into the given directory. */
export function createNodeHttpClient(documents: DocumentsDirectory): HttpClient {
  return {
    send,
    download: (url, path, options) => downloadToFile(documents, url, path, options),
  };
}
