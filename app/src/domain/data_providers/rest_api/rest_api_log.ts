import type { HttpRequest, HttpResponse } from "#/platform/http_client";
import { errorText } from "#/core/error_text";

/** Where the HTTP traffic is written: one line per request, answer or failure. */
export type LogSink = (line: string) => void;

export const maskedValue = "********";
const longestLoggedBody = 4_000;

/**
 * The debug console in development builds; nothing in release builds, and nothing under the
 * test runner, whose runs would otherwise print every exchanged payload.
 */
export function developmentLogSink(): LogSink | undefined {
  if (!import.meta.env.DEV || import.meta.env.MODE === "test") return undefined;
  // eslint-disable-next-line no-console
  return (line) => console.debug(line);
}

function clip(text: string): string {
  return text.length <= longestLoggedBody
    ? text
    : `${text.slice(0, longestLoggedBody)}… (${text.length} символов)`;
}

function maskedHeaders(headers: Readonly<Record<string, string>>, secretHeaders: readonly string[]): string {
  const secret = new Set(secretHeaders.map((name) => name.toLowerCase()));
  const shown = Object.entries(headers).map(([name, value]) => [
    name,
    secret.has(name.toLowerCase()) ? maskedValue : value,
  ]);
  return JSON.stringify(Object.fromEntries(shown));
}

function maskedBody(body: Record<string, unknown>, secretKeys: readonly string[]): string {
  const shown = Object.entries(body).map(([key, value]) => [
    key,
    secretKeys.includes(key) ? maskedValue : value,
  ]);
  return JSON.stringify(Object.fromEntries(shown));
}

/** Writes the traffic of one client with its secrets (header values and body keys) masked. */
export class RestApiLog {
  constructor(
    private readonly sink: LogSink,
    private readonly secretHeaders: readonly string[],
  ) {}

  request(request: HttpRequest, body: Record<string, unknown>, secretBodyKeys: readonly string[]): void {
    this.sink(
      `HTTP → ${request.method} ${request.url} headers ${maskedHeaders(request.headers, this.secretHeaders)}` +
        ` body ${clip(maskedBody(body, secretBodyKeys))}`,
    );
  }

  response(request: HttpRequest, response: HttpResponse): void {
    this.sink(`HTTP ← ${response.status} ${request.method} ${request.url} body ${clip(response.body)}`);
  }

  failure(request: HttpRequest, error: unknown): void {
    this.sink(`HTTP ✕ ${request.method} ${request.url}: ${errorText(error)}`);
  }
}
