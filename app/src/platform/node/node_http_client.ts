/*
 * Sends a request over node:http or node:https and collects the answer into one UTF-8 string. Raw
 * bytes drive the progress and the idle timer, then pass through a decompressor if needed, and the
 * decoded bytes feed both the running text callback and the final body. Failures of the exchange
 * meet in one handler that stops the timer and rejects, while an HTTP error status still resolves.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Readable, Transform } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import { createBrotliDecompress, createGunzip } from "node:zlib";
import type { DocumentsDirectory } from "#/platform/platform";
import {
  HttpNoResponseError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "#/platform/http_client";
import { downloadToFile } from "#/platform/http_download";
import { errorText } from "#/core/error_text";
import { startIdleTimer } from "#/platform/idle_timer";

/** The codings the client offers, with their decompressors. */
const decompressors: Record<string, () => Transform> = { br: createBrotliDecompress, gzip: createGunzip };
const acceptedCodings = Object.keys(decompressors).join(", ");

/** The body of a response as sent, decompressed when it came in a coding the client offered. */
function decodedBody(incoming: Readable, coding: string | undefined): Readable {
  // " GZIP" matches gzip; a missing or unlisted coding finds nothing and the bytes pass through
  // unchanged.
  const decompressor = decompressors[(coding ?? "").trim().toLowerCase()];
  if (decompressor === undefined) return incoming;
  const decoded = decompressor();
  // pipe does not forward errors, so without this a broken source would leave the decompressor
  // waiting for an end that never comes.
  incoming.on("error", (error) => decoded.destroy(error));
  return incoming.pipe(decoded);
}

/**
 * Sends the request with node:http(s); a GET request carries its body as it is. Answers may
 * come compressed with brotli or gzip, as browsers accept them.
 */
export function sendNodeRequest(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url);
    const body = request.body === undefined ? undefined : Buffer.from(request.body, "utf8");
    // The caller's headers come later and can replace the offered codings. The length is set last
    // and counts bytes, not characters: "да" is 4.
    const headers: Record<string, string> = { "accept-encoding": acceptedCodings, ...request.headers };
    if (body !== undefined) headers["content-length"] = String(body.byteLength);

    // Several events may report the same failure; the promise settles once, so later calls change
    // nothing.
    const fail = (error: unknown): void => {
      idle.stop();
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
    const idle = startIdleTimer(request.timeoutMs, () =>
      outgoing.destroy(new HttpNoResponseError(`Нет данных от сервера ${request.timeoutMs} мс`)),
    );
    outgoing.on("error", fail);
    outgoing.on("response", (incoming) => {
      idle.touch();
      const length = Number(incoming.headers["content-length"] ?? "");
      // A missing header reads as 0 and a malformed one as NaN; both leave the total undefined.
      const total = length > 0 ? length : undefined;
      let received = 0;
      // Counts bytes before decompression, to match content-length: 300 gzip bytes that expand to
      // 1000 end at 300 of 300.
      incoming.on("data", (chunk: Buffer) => {
        idle.touch();
        received += chunk.byteLength;
        request.onProgress?.(received, total);
      });
      const chunks: Buffer[] = [];
      const decoded = decodedBody(incoming, incoming.headers["content-encoding"]);
      const status = incoming.statusCode ?? 0;
      // The text of an answer outside 200–299 is not passed on as it arrives; it is only in the
      // resolved body.
      const onText = status >= 200 && status <= 299 ? request.onText : undefined;
      // Holds back a character split between chunks until its remaining bytes arrive; decoding
      // each chunk alone would garble it.
      const text = new StringDecoder("utf8");
      decoded.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        onText?.(text.write(chunk));
      });
      decoded.on("error", fail);
      incoming.on("aborted", () => fail(new HttpNoResponseError("Передача ответа прервана")));
      decoded.on("end", () => {
        idle.stop();
        // Flushes what an incomplete last character left behind.
        const rest = text.end();
        if (rest !== "") onText?.(rest);
        resolve({ status, body: Buffer.concat(chunks).toString("utf8") });
      });
    });
    outgoing.end(body);
  });
}

/** The HTTP client of the Node platform: real requests, downloads into the given directory. */
export function createNodeHttpClient(documents: DocumentsDirectory): HttpClient {
  return {
    send: sendNodeRequest,
    download: (url, path, options) => downloadToFile(documents, url, path, options),
  };
}
