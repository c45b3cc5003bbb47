import type { DocumentsDirectory } from "./platform";
import { DownloadError, type DownloadOptions } from "./http_client";
import { errorText } from "#/core/error_text";
import { startIdleTimer } from "./idle_timer";

const defaultIdleTimeoutMs = 60_000;

/**
 * Streams an absolute URL into a file of the documents directory with the runtime's `fetch`
 * (the same in the browser and in Node). Network, HTTP and file-system failures become
 * `DownloadError` and leave no file behind; an error thrown by the progress callback is the
 * caller's own and passes through unchanged.
 */
export async function downloadToFile(
  documents: DocumentsDirectory,
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<void> {
  const idleTimeoutMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  options.signal?.addEventListener("abort", abort, { once: true });
  if (options.signal?.aborted === true) abort();
  const idle = startIdleTimer(idleTimeoutMs, abort);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, cache: "no-store" });
    } catch (error) {
      throw new DownloadError(`Нет ответа на загрузку ${url}: ${errorText(error)}`, { cause: error });
    }
    idle.touch();
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(`Загрузка ${url} не удалась: HTTP ${response.status}`, {
        status: response.status,
      });
    }

    const total = Number(response.headers.get("content-length") ?? "0");
    const onProgress = total > 0 ? options.onProgress : undefined;
    let received = 0;
    let callbackError: { error: unknown } | undefined;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, stream) {
          idle.touch();
          received += chunk.byteLength;
          try {
            onProgress?.(received, total);
          } catch (error) {
            callbackError = { error };
            throw error;
          }
          stream.enqueue(chunk);
        },
      }),
    );
    try {
      await documents.writeFile(path, counted);
    } catch (error) {
      await documents.deleteFile(path).catch(() => false);
      if (callbackError !== undefined) throw callbackError.error;
      throw new DownloadError(`Загрузка ${url} в ${path} не удалась: ${errorText(error)}`, { cause: error });
    }
  } finally {
    idle.stop();
    options.signal?.removeEventListener("abort", abort);
  }
}
