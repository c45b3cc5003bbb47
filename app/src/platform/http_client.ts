/** The HTTP client of the platform: JSON requests to the exchange service and file downloads. */

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The request body; GET requests carry one too. */
  readonly body?: string;
  /**
   * Longest wait without a byte: for the answer to begin, then for each further chunk of it. A
   * large answer on a slow but steady network therefore completes.
   */
  readonly timeoutMs: number;
  /** Hears of each chunk of the answer: bytes received so far and the total, when it is known. */
  readonly onProgress?: (received: number, total: number | undefined) => void;
  /**
   * Hears the body of an answer with a success status (200-299) as it is decoded, part by part
   * in order; the whole body is still given in the response.
   */
  readonly onText?: (text: string) => void;
}

export interface HttpResponse {
  readonly status: number;
  /** The response body as text ("" when there is none). */
  readonly body: string;
}

/** No answer arrived: refused or broken connection, failed name lookup, time-out, aborted transfer. */
export class HttpNoResponseError extends Error {
  override readonly name = "HttpNoResponseError";
}

/** A download failed on the network, with an HTTP status outside 200-299, or on the file system. */
export class DownloadError extends Error {
  override readonly name = "DownloadError";
  /** The HTTP status of an answer outside 200-299; absent for other failures. */
  readonly status: number | undefined;

  constructor(message: string, options?: ErrorOptions & { readonly status?: number }) {
    super(message, options);
    this.status = options?.status;
  }
}

export interface DownloadOptions {
  /** Called while receiving, only when the total size is known: bytes received so far and the total. */
  readonly onProgress?: (received: number, total: number) => void;
  /** Longest wait for the answer or for the next chunk of the file. */
  readonly idleTimeoutMs?: number;
  /** Aborts the download (its partial file is deleted). */
  readonly signal?: AbortSignal;
}

/** The part of the client that the exchange service's calls need. */
export interface HttpSender {
  /** Sends the request; resolves with any status, rejects with `HttpNoResponseError` when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClient extends HttpSender {
  /**
   * Downloads an absolute URL, without any default header, into a file of the documents directory,
   * streamed and replacing an existing file; a file left incomplete by a failure is deleted.
   * Rejects with `DownloadError`.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}
