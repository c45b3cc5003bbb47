import type { FastifyInstance, FastifyRequest } from "fastify";

/** Where the service writes its log: a line per request, and errors with their stack. */
export interface ServiceLog {
  request(line: string): void;
  error(line: string): void;
}

/** Writes errors to the standard error stream and no request lines. */
export const errorsOnlyLog: ServiceLog = {
  request: () => undefined,
  error: (line) => console.error(line),
};

/** Writes both to the standard streams. */
export const consoleLog: ServiceLog = {
  request: (line) => console.log(line),
  error: (line) => console.error(line),
};

interface RequestStart {
  readonly at: number;
  readonly bytesWritten: number;
}

const starts = new WeakMap<FastifyRequest, RequestStart>();

/**
 * Logs one line per answered request: time, method, path (without its query), status,
 * duration and bytes sent. Nothing else of the request is written: never a header, a key, a
 * token or a body.
 */
export function registerRequestLog(server: FastifyInstance, log: ServiceLog): void {
  server.addHook("onRequest", async (request) => {
    starts.set(request, { at: performance.now(), bytesWritten: request.raw.socket?.bytesWritten ?? 0 });
  });
  server.addHook("onResponse", async (request, reply) => {
    const start = starts.get(request);
    const milliseconds = start === undefined ? 0 : performance.now() - start.at;
    const bytes = (request.raw.socket?.bytesWritten ?? 0) - (start?.bytesWritten ?? 0);
    // Anything but printable ASCII is written percent-encoded, so a path cannot forge a line.
    const path = (request.url.split("?")[0] ?? "").replace(/[^\x21-\x7e]/gu, encodeURIComponent);
    log.request(
      `${new Date().toISOString()} ${request.method} ${path} ${reply.statusCode} ${milliseconds.toFixed(0)} ms ${bytes} B`,
    );
  });
}

/** An error as the log writes it: its stack (which starts with its message), or its text. */
export function loggedError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}
