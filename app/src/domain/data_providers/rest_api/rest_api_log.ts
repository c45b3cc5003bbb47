/*
 * Formats HTTP requests, answers and failures as single log entries and hands them to a sink. For
 * a request, secret headers and body keys are masked first, then the body is clipped.
 */
import type { HttpRequest, HttpResponse } from "#/platform/http_client";
import type { LogSink } from "#/core/development_log";
import { errorText } from "#/core/error_text";

export const maskedValue = "********";
const longestLoggedBody = 4_000;

/**
 * A text of 4000 characters is kept whole; one of 4001 is cut to its first 4000, followed by its
 * full length.
 */
function clip(text: string): string {
  return text.length <= longestLoggedBody
    ? text
    : `${text.slice(0, longestLoggedBody)}… (${text.length} символов)`;
}

function maskedHeaders(headers: Readonly<Record<string, string>>, secretHeaders: readonly string[]): string {
  // HTTP header names are case-insensitive, so both sides are lowercased before comparing.
  const secret = new Set(secretHeaders.map((name) => name.toLowerCase()));
  const shown = Object.entries(headers).map(([name, value]) => [
    name,
    secret.has(name.toLowerCase()) ? maskedValue : value,
  ]);
  return JSON.stringify(Object.fromEntries(shown));
}

/**
 * Body keys are matched exactly, case included, and at the top level of the object. Works on a
 * copy, so the body being sent keeps its real values.
 */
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
