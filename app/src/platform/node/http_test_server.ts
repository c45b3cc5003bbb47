import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";
import { setTimeout as delay } from "node:timers/promises";

/** What the test server saw of one request. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body exactly as it arrived. */
  readonly body: string;
}

/** How the test server answers a path: a status and a body, optionally after a delay. */
export interface Answer {
  readonly status?: number;
  /** The body; a function gives a fresh stream for each request (sent chunked, without a length). */
  readonly body?: string | Buffer | (() => Readable);
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
  /** Sends the status and headers at once, then waits this long before the body. */
  readonly bodyDelayMs?: number;
  /** Sends the first part of the body, then drops the connection. */
  readonly breakAfter?: Buffer;
}

/**
 * A small HTTP server for tests of the HTTP clients, on 127.0.0.1 and a free port: it records
 * every request (GET bodies included) and answers each path as told.
 */
export class HttpTestServer {
  readonly received: ReceivedRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly app: FastifyInstance = Fastify({ forceCloseConnections: true });
  baseUrl = "";

  static async start(): Promise<HttpTestServer> {
    const server = new HttpTestServer();
    await server.listen();
    return server;
  }

  private async listen(): Promise<void> {
    this.app.addHttpMethod("GET", { hasBody: true, overrideExisting: true });
    this.app.removeAllContentTypeParsers();
    this.app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
    this.app.all("/*", async (request, reply) => {
      const path = request.url.split("?")[0] ?? "";
      this.received.push({
        method: request.method,
        path,
        headers: request.headers,
        body: typeof request.body === "string" ? request.body : "",
      });
      const answer = this.answers.get(path) ?? { status: 404, body: "" };
      if (answer.delayMs !== undefined) await delay(answer.delayMs);
      if (answer.breakAfter !== undefined) {
        reply.hijack();
        reply.raw.writeHead(answer.status ?? 200, { "content-length": "1000000", ...answer.headers });
        reply.raw.write(answer.breakAfter, () => setTimeout(() => reply.raw.destroy(), 20));
        return;
      }
      const body = answer.body ?? "";
      if (answer.bodyDelayMs !== undefined) {
        reply.hijack();
        reply.raw.writeHead(answer.status ?? 200, answer.headers);
        reply.raw.flushHeaders();
        await delay(answer.bodyDelayMs);
        if (typeof body === "function") body().pipe(reply.raw);
        else reply.raw.end(body);
        return;
      }
      reply.status(answer.status ?? 200);
      for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
      return reply.send(typeof body === "function" ? body() : body);
    });
    await this.app.listen({ host: "127.0.0.1", port: 0 });
    this.baseUrl = `http://127.0.0.1:${(this.app.server.address() as AddressInfo).port}`;
  }

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  /** Answers with the JSON text of the value. */
  answerJson(path: string, value: unknown, status = 200): void {
    this.answer(path, {
      status,
      body: JSON.stringify(value),
      headers: { "content-type": "application/json" },
    });
  }

  stop(): Promise<void> {
    return this.app.close();
  }
}

/** A loopback URL on which nothing listens (connection refused). */
export async function closedPortUrl(): Promise<string> {
  const app = Fastify();
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  await app.close();
  return `http://127.0.0.1:${port}`;
}
