/*
 * Runs the Node and the browser client against one local HTTP server, mostly with the same cases
 * for both, so that they keep one contract. A test first registers the answer for a path, then
 * calls the client, then checks the result, the request the server recorded or the file left in
 * the shared documents directory. Looking at the last recorded request relies on the tests running
 * one after another. The time-out cases use real delays, so their numbers must stay well apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { setTimeout as delay } from "node:timers/promises";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { createBrowserHttpClient } from "./browser/browser_http_client";
import { closedPortUrl, HttpTestServer } from "./node/http_test_server";
import { createNodeHttpClient } from "./node/node_http_client";
import { NodeDirectory } from "./node/node_directory";
import { DownloadError, HttpNoResponseError, type HttpClient, type HttpRequest } from "./http_client";

/**
 * Assigned in beforeAll, so it may be read only inside running tests; the it.each tables are built
 * earlier, when it is still undefined.
 */
let server: HttpTestServer;
let refusedUrl: string;
const documents = new NodeDirectory(join(mkdtempSync(join(tmpdir(), "http-client-")), "documents"));
/**
 * Built while the tests are being collected, which works because the clients need only the
 * directory and not the server. The names also go into file paths, keeping the two clients'
 * downloads apart.
 */
const clients: [string, HttpClient][] = [
  ["node", createNodeHttpClient(documents)],
  ["browser", createBrowserHttpClient(documents)],
];

beforeAll(async () => {
  server = await HttpTestServer.start();
  refusedUrl = await closedPortUrl();
});
afterAll(() => server.stop());

/**
 * Overrides are spread last and replace whole fields: passing headers drops both default headers.
 * The Cyrillic token makes the body checks cover UTF-8 as well.
 */
function request(path: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: "GET",
    url: server.baseUrl + path,
    headers: { "Content-Type": "application/json", "x-api-Key": "k" },
    body: JSON.stringify({ token: "Ключ" }),
    timeoutMs: 5_000,
    ...overrides,
  };
}

describe("sending requests", () => {
  it("sends a GET request with its JSON body from Node", async () => {
    server.answer("/node-get", { status: 200, body: '{"ok":true}' });
    const response = await createNodeHttpClient(documents).send(request("/node-get"));
    expect(response).toEqual({ status: 200, body: '{"ok":true}' });
    const seen = server.received.at(-1);
    expect(seen).toMatchObject({ method: "GET", path: "/node-get", body: '{"token":"Ключ"}' });
    expect(seen?.headers["x-http-method-override"]).toBeUndefined();
    // Node's HTTP server lower-cases header names, so the header sent as x-api-Key is looked up in
    // lower case.
    expect(seen?.headers["x-api-key"]).toBe("k");
    expect(seen?.headers["accept-encoding"]).toBe("br, gzip");
  });

  // The fetch standard refuses a GET with a body, so the real method travels in a header and the
  // body stays intact.
  it("sends a GET request from the browser as POST with the method override and the same body", async () => {
    server.answer("/browser-get", { status: 200, body: "{}" });
    await createBrowserHttpClient(documents).send(request("/browser-get"));
    const seen = server.received.at(-1);
    expect(seen).toMatchObject({ method: "POST", path: "/browser-get", body: '{"token":"Ключ"}' });
    expect(seen?.headers["x-http-method-override"]).toBe("GET");
  });

  it.each(clients)("%s: sends POST as POST without the override", async (_name, client) => {
    server.answer("/post", { status: 201, body: "created" });
    expect(await client.send(request("/post", { method: "POST" }))).toEqual({ status: 201, body: "created" });
    const seen = server.received.at(-1);
    expect(seen?.method).toBe("POST");
    expect(seen?.headers["x-http-method-override"]).toBeUndefined();
  });

  // A failing status is still an answer: send resolves with it, and only the lack of a complete
  // answer rejects.
  it.each(clients)("%s: resolves with a failing status and its body", async (_name, client) => {
    server.answer("/fail", { status: 503, body: "busy" });
    expect(await client.send(request("/fail"))).toEqual({ status: 503, body: "busy" });
  });

  // Two clients times two codings give four cases; each tuple starts with name and coding because
  // the title's %s marks are filled in that order.
  it.each(
    clients.flatMap(([name, client]) =>
      (["br", "gzip"] as const).map((coding) => [name, coding, client] as const),
    ),
  )("%s: reads an answer compressed with %s", async (_name, coding, client) => {
    // The repeated word takes 11 bytes in UTF-8, so the text is about 55,000 bytes before
    // compression.
    const text = JSON.stringify({ data: "Товар ".repeat(5_000) });
    const body = coding === "br" ? brotliCompressSync(text) : gzipSync(text);
    const headers = { "content-encoding": coding, "content-type": "application/json" };
    server.answer(`/compressed-${coding}`, { status: 200, body, headers });
    expect(await client.send(request(`/compressed-${coding}`))).toEqual({ status: 200, body: text });
  });

  it.each(clients)("%s: rejects with no response when the connection is refused", async (_name, client) => {
    await expect(client.send(request("/x", { url: refusedUrl + "/x" }))).rejects.toBeInstanceOf(
      HttpNoResponseError,
    );
  });

  it.each(clients)("%s: rejects with no response when the answer comes too late", async (_name, client) => {
    server.answer("/slow", { status: 200, body: "{}", delayMs: 3000 });
    const started = Date.now();
    await expect(client.send(request("/slow", { timeoutMs: 100 }))).rejects.toBeInstanceOf(
      HttpNoResponseError,
    );
    // The server would answer after 3000 ms, so staying under 2500 shows that the 100 ms time-out
    // ended the wait, with slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  /** A body of `chunks` parts of 1,000 bytes, sent `gapMs` apart; after the part `stallAfter` a gap of `stallMs`. */
  const trickle = (chunks: number, gapMs: number, stall?: { after: number; ms: number }) => () =>
    Readable.from(
      (async function* () {
        for (let i = 0; i < chunks; i++) {
          yield Buffer.alloc(1000, 0x61 + (i % 26));
          // The pause follows the part just sent: a stall after 1 lets parts 0 and 1 through, then
          // holds back part 2.
          await delay(stall?.after === i ? stall.ms : gapMs);
        }
      })(),
    );

  // Twelve parts 60 ms apart take about 720 ms, beyond the 500 ms time-out, yet no single gap
  // comes near it. A limit on the whole answer would fail here.
  it.each(clients)(
    "%s: completes an answer that comes slowly but steadily for longer than the time-out, telling each part",
    async (_name, client) => {
      server.answer("/steady", { status: 200, body: trickle(12, 60) });
      const progress: [number, number | undefined][] = [];
      const response = await client.send(
        request("/steady", {
          timeoutMs: 500,
          onProgress: (received, total) => progress.push([received, total]),
        }),
      );
      expect(response.body).toHaveLength(12_000);
      // The body is a stream without a declared length, so the total stays undefined while the
      // received count still reaches 12 × 1000.
      expect(progress.at(-1)).toEqual([12_000, undefined]);
      // The count must grow strictly from call to call; the first entry has no predecessor and
      // passes.
      expect(progress.every(([received], i) => i === 0 || received > (progress[i - 1]?.[0] ?? 0))).toBe(true);
    },
  );

  // Here the body is a complete string whose length the server can declare, so the total is known,
  // unlike in the streamed case.
  it.each(clients)("%s: tells the size of an answer that gives its length", async (_name, client) => {
    server.answer("/sized", { status: 200, body: "x".repeat(50_000) });
    const progress: [number, number | undefined][] = [];
    await client.send(
      request("/sized", { onProgress: (received, total) => progress.push([received, total]) }),
    );
    expect(progress.at(-1)).toEqual([50_000, 50_000]);
  });

  // The 250 ms time-out lies between the normal gap of 20 ms and the stall of 1500 ms, so the wait
  // ends after two parts, when the status has already arrived.
  it.each(clients)(
    "%s: rejects with no response when the answer stalls in the middle",
    async (_name, client) => {
      server.answer("/stalling", { status: 200, body: trickle(4, 20, { after: 1, ms: 1500 }) });
      await expect(client.send(request("/stalling", { timeoutMs: 250 }))).rejects.toBeInstanceOf(
        HttpNoResponseError,
      );
    },
  );

  // The status 200 and the start of the JSON do arrive, but a cut body must reject rather than
  // resolve with partial text.
  it.each(clients)("%s: rejects with no response when the transfer breaks", async (_name, client) => {
    server.answer("/broken", { status: 200, breakAfter: Buffer.from('{"data":') });
    await expect(client.send(request("/broken"))).rejects.toBeInstanceOf(HttpNoResponseError);
  });
});

describe("downloading files", () => {
  const image = Buffer.alloc(200_000, 7);

  it.each(clients)("%s: streams the file, reports progress and sends no API key", async (name, client) => {
    server.answer("/img/a.png", { status: 200, body: image, headers: { "content-type": "image/png" } });
    const path = `images/${name}-a.png`;
    // An existing three-byte file shows that the download replaces the content instead of
    // appending to it.
    await documents.writeFile(path, new Uint8Array([1, 2, 3]));
    const progress: [number, number][] = [];
    await client.download(`${server.baseUrl}/img/a.png`, path, {
      onProgress: (received, total) => progress.push([received, total]),
    });
    // A missing file becomes an empty buffer, so the comparison yields false instead of throwing.
    expect(Buffer.from((await documents.readFile(path)) ?? []).equals(image)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([image.length, image.length]);
    expect(progress.every(([received], i) => i === 0 || received > (progress[i - 1]?.[0] ?? 0))).toBe(true);
    expect(server.received.at(-1)?.headers["x-api-key"]).toBeUndefined();
  });

  it.each(clients)("%s: reports no progress when the size is not given", async (name, client) => {
    server.answer("/chunked", {
      status: 200,
      // A function makes a fresh stream for the answer, as a Readable can be consumed only once.
      // With no length declared, downloadToFile takes the total as 0 and leaves the callback out.
      body: () => Readable.from([image.subarray(0, 1000), image.subarray(1000)]),
    });
    const progress: number[] = [];
    await client.download(`${server.baseUrl}/chunked`, `images/${name}-chunked.png`, {
      onProgress: (received) => progress.push(received),
    });
    expect(progress).toEqual([]);
    expect((await documents.readFile(`images/${name}-chunked.png`))?.length).toBe(image.length);
  });

  // The failure comes after writing has begun, so the earlier one-byte file is lost too: no file
  // may remain that could pass for a complete one.
  it.each(clients)("%s: deletes the file a broken transfer left incomplete", async (name, client) => {
    server.answer("/img/broken.png", { status: 200, breakAfter: Buffer.alloc(5_000, 1) });
    const path = `images/${name}-broken.png`;
    await documents.writeFile(path, new Uint8Array([1]));
    await expect(client.download(`${server.baseUrl}/img/broken.png`, path)).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect(await documents.exists(path)).toBe(false);
  });

  // Both failures, a 404 and a refused connection, come before anything is written, so the earlier
  // file must survive, in contrast to a transfer that breaks midway.
  it.each(clients)(
    "%s: fails on an HTTP error or no answer and keeps the earlier file",
    async (name, client) => {
      server.answer("/img/missing.png", { status: 404, body: "no" });
      const path = `images/${name}-kept.png`;
      await documents.writeFile(path, new Uint8Array([1]));
      for (const url of [`${server.baseUrl}/img/missing.png`, `${refusedUrl}/img/a.png`]) {
        await expect(client.download(url, path)).rejects.toBeInstanceOf(DownloadError);
      }
      expect(await documents.readFile(path)).toEqual(new Uint8Array([1]));
    },
  );

  // The answer itself is held back for 500 ms, so the 100 ms limit must already run while waiting
  // for the headers.
  it("fails when the file stays silent longer than the idle time-out", async () => {
    server.answer("/img/slow.png", { status: 200, body: image, delayMs: 500 });
    await expect(
      createNodeHttpClient(documents).download(`${server.baseUrl}/img/slow.png`, "images/slow.png", {
        idleTimeoutMs: 100,
      }),
    ).rejects.toBeInstanceOf(DownloadError);
  });

  // The two waits of 300 ms add up to 600 ms, over the 500 ms limit; the download succeeds only
  // because the timer restarts when the answer begins.
  it("counts the wait for the first chunk from the answer, not from the request", async () => {
    server.answer("/img/late.png", { status: 200, body: image, delayMs: 300, bodyDelayMs: 300 });
    await createNodeHttpClient(documents).download(`${server.baseUrl}/img/late.png`, "images/late.png", {
      idleTimeoutMs: 500,
    });
    expect((await documents.readFile("images/late.png"))?.length).toBe(image.length);
  });

  // An exception thrown in the callback fails the write like a network error would, so the client
  // has to tell them apart. Matching with toBe demands the same error object, not one wrapped in a
  // DownloadError.
  it("passes an error of the progress callback through unchanged and deletes the partial file", async () => {
    server.answer("/img/b.png", { status: 200, body: image });
    const failure = new RangeError("callback bug");
    await expect(
      createNodeHttpClient(documents).download(`${server.baseUrl}/img/b.png`, "images/b.png", {
        onProgress: () => {
          throw failure;
        },
      }),
    ).rejects.toBe(failure);
    expect(await documents.exists("images/b.png")).toBe(false);
  });
});
