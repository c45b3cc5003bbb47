/*
 * Exercises the exchange service end to end: tests start it on a temporary data directory and talk
 * to it over real HTTP or HTTPS on a free loopback port. The helpers push their undo steps onto
 * one shared list, which is drained after each test, so the directory has to be created before the
 * service that uses it. Tests about restarts stop a service themselves and start another on the
 * same directory, since what persists lives there. Checks combine HTTP answers with the service
 * object's own view, such as its keys and received orders.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { request as httpsRequest } from "node:https";
import { startExchangeService, type ExchangeService } from "./service";
import { selfSignedTls } from "./web/tls_files";
import { RestClient, sendHttp } from "./test_support/rest_client";
import { sampleOrder, sampleVisit } from "./test_support/sample_documents";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order closes a service before its data directory is deleted, as the directory was
  // registered first. Taking the entries out with splice leaves an empty list for the next test,
  // so no step runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "exchange-service-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(dataDir: string, options: Partial<Parameters<typeof startExchangeService>[0]> = {}) {
  // The default appDist points to a directory that is not created, so tests don't depend on
  // whether the real app has been built. Options come last in the spread and can replace it. If
  // the start fails, nothing is registered for cleanup here; startExchangeService closes what it
  // had opened before it rethrows.
  const service = await startExchangeService({ dataDir, appDist: join(dataDir, "no-app"), ...options });
  let open = true;
  // The flag is read when cleanup runs, not now, so a service already stopped by its test isn't
  // closed a second time.
  cleanups.push(() => (open ? service.close() : undefined));
  return {
    service,
    stop: async () => {
      open = false;
      await service.close();
    },
  };
}

function getConfig(service: ExchangeService, host?: string) {
  // A given host replaces the Host header while the connection still goes to the local service,
  // which imitates a client that reached it under another name.
  return sendHttp(`${service.url}/config.json`, "GET", undefined, host ? { host } : {});
}

describe("config.json", () => {
  it("gives the app's five settings pointing at the address the client used", async () => {
    const { service } = await start(tempDir());
    const local = await getConfig(service);
    expect(local.status).toBe(200);
    // Without a Host override the request names the listening address itself, so the served
    // settings and those on the service object must agree.
    expect(local.json).toEqual(service.settings);
    expect(service.settings).toEqual({
      baseUrl: `${service.url}/rest_api`,
      hostName: "127.0.0.1",
      apiKey: service.keys.apiKey,
      credentialKey: service.keys.credentialKey,
      storeKey: service.keys.storeKey,
    });
    expect([
      service.keys.apiKey.length,
      service.keys.credentialKey.length,
      service.keys.storeKey.length,
    ]).toEqual([32, 32, 16]);
    const remote = await getConfig(service, "agent.example:8443");
    expect(remote.json).toMatchObject({
      baseUrl: "http://agent.example:8443/rest_api",
      hostName: "agent.example",
    });
  });
});

describe("the built app", () => {
  it("is served at / from the given directory, beside the REST API", async () => {
    const dataDir = tempDir();
    const appDist = join(dataDir, "dist");
    mkdirSync(join(appDist, "assets"), { recursive: true });
    writeFileSync(join(appDist, "index.html"), "<!doctype html><title>Торговый агент</title>");
    // Repetition makes the script highly compressible: each line is 44 bytes in UTF-8 (31
    // characters, 13 of them two-byte Cyrillic letters), 8800 bytes in all. The size check below
    // therefore demands fewer than 880 bytes sent.
    const script = "console.log('Торговый агент');\n".repeat(200);
    writeFileSync(join(appDist, "assets", "app.js"), script);
    const { service } = await start(dataDir, { appDist });
    const index = await sendHttp(`${service.url}/`, "GET");
    expect(index.status).toBe(200);
    expect(index.text).toContain("Торговый агент");
    const plain = await sendHttp(`${service.url}/assets/app.js`, "GET");
    expect(plain.headers["content-type"]).toMatch(/javascript/);
    expect(plain.text).toBe(script);
    // The files under assets/ are named after their content; the page itself is asked for again.
    expect(plain.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(index.headers["cache-control"]).not.toMatch(/immutable/);
    for (const coding of ["br", "gzip"]) {
      const compressed = await sendHttp(`${service.url}/assets/app.js`, "GET", undefined, {
        "accept-encoding": coding,
      });
      expect(compressed.headers["content-encoding"]).toBe(coding);
      // The text is compared after decoding, while sentLength counts the bytes that were
      // transferred, so both the content and the saving are checked.
      expect(compressed.text).toBe(script);
      expect(compressed.sentLength * 10).toBeLessThan(Buffer.byteLength(script));
    }
    const missing = await sendHttp(`${service.url}/nothing-here`, "GET");
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ errorMessage: "Ресурс не найден" });
  });

  it("sends the build's compressed copies as they are to a client that accepts them, the file itself otherwise", async () => {
    const dataDir = tempDir();
    const appDist = join(dataDir, "dist");
    mkdirSync(join(appDist, "assets"), { recursive: true });
    const page = "<!doctype html><title>Торговый агент</title>";
    const script = Array.from({ length: 300 }, (_, line) => `console.log("строка ${line}");`).join("\n");
    const files = { "index.html": page, "assets/app.js": script };
    for (const [path, text] of Object.entries(files)) {
      writeFileSync(join(appDist, path), text);
      // Each copy sits beside its original with the coding's suffix added to the full name, for
      // example app.js.br, which is where the service looks for it.
      writeFileSync(join(appDist, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(appDist, `${path}.gz`), gzipSync(text));
    }
    const { service } = await start(dataDir, { appDist });
    // Brotli wins even when gzip is listed first, and q=0 counts as a refusal, so "br;q=0, gzip"
    // falls to the .gz copy. With identity or no header at all, the plain file is sent. The const
    // assertion keeps the literal types that the lookups by sent and file below need.
    const cases = [
      { path: "/", file: "index.html", acceptEncoding: "gzip, deflate, br", sent: ".br" },
      { path: "/assets/app.js", file: "assets/app.js", acceptEncoding: "br", sent: ".br" },
      { path: "/assets/app.js", file: "assets/app.js", acceptEncoding: "gzip", sent: ".gz" },
      { path: "/assets/app.js", file: "assets/app.js", acceptEncoding: "br;q=0, gzip", sent: ".gz" },
      { path: "/assets/app.js", file: "assets/app.js", acceptEncoding: "identity", sent: "" },
      { path: "/assets/app.js", file: "assets/app.js", acceptEncoding: undefined, sent: "" },
    ] as const;
    for (const { path, file, acceptEncoding, sent } of cases) {
      const answer = await sendHttp(
        `${service.url}${path}`,
        "GET",
        undefined,
        acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
      );
      const label = `${path} with ${acceptEncoding ?? "no Accept-Encoding"}`;
      expect(answer.status, label).toBe(200);
      // For the plain file the lookup gives undefined, which asserts that the header is absent.
      expect(answer.headers["content-encoding"], label).toBe(
        { ".br": "br", ".gz": "gzip", "": undefined }[sent],
      );
      // The stored file itself, not a compression made for the request (which has no length).
      expect(answer.headers["content-length"], label).toBe(String(statSync(join(appDist, file + sent)).size));
      expect(answer.headers["content-type"], label).toMatch(file.endsWith(".js") ? /javascript/ : /html/);
      // Expected on uncompressed answers too: a shared cache must not hand a copy stored for one
      // client to another that accepts different codings.
      expect(answer.headers.vary, label).toBe("accept-encoding");
      expect(answer.text, label).toBe(files[file]);
    }
  });
});

describe("the data directory", () => {
  it("keeps keys, the demo access key and received documents across restarts", async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const client = new RestClient(first.service);
    const order = sampleOrder(await client.activate(first.service.demoAccessKey));
    await client.call("POST", "/updateOrder", order);
    const { keys, demoAccessKey } = first.service;
    await first.stop();

    const second = await start(dataDir);
    expect(second.service.keys).toEqual(keys);
    expect(second.service.demoAccessKey).toBe(demoAccessKey);
    expect(second.service.receivedOrders().map((o) => o.id)).toEqual([order.orderId]);
    await new RestClient(second.service).activate(demoAccessKey);
  });

  it("takes given keys and demo access key over the stored ones, and refuses keys of the wrong length", async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const oldKey = first.service.demoAccessKey;
    await first.stop();

    // The lengths are the required ones, 32, 32 and 16 characters, so this start succeeds.
    const keys = { apiKey: "A".repeat(32), credentialKey: "C".repeat(32), storeKey: "S".repeat(16) };
    const second = await start(dataDir, { keys, demoAccessKey: "DEMO-2025" });
    expect(second.service.keys).toEqual(keys);
    const client = new RestClient(second.service);
    await client.activate("DEMO-2025");
    // The given demo key replaces the stored one rather than joining it, so the earlier key no
    // longer activates.
    const old = await client.call("POST", "/activateToken", { token: oldKey, app: "mt" });
    expect(old.json.success).toBe(false);
    await second.stop();

    await expect(start(dataDir, { keys: { apiKey: "short" } })).rejects.toThrow(/apiKey/);
    // A start without keys returns the ones given to the second run: they were stored, and the
    // refused start in between didn't overwrite them.
    expect((await start(dataDir)).service.keys).toEqual(keys);
  });

  it("gives a fresh directory new random keys and a new demo key", async () => {
    const [a, b] = [(await start(tempDir())).service, (await start(tempDir())).service];
    expect(a.keys.apiKey).not.toBe(b.keys.apiKey);
    expect(a.keys.credentialKey).not.toBe(b.keys.credentialKey);
    expect(a.demoAccessKey).not.toBe(b.demoAccessKey);
    // Four groups of four joined by hyphens, without the digits 0 and 1.
    expect(a.demoAccessKey).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
  });
});

describe("HTTPS", () => {
  it("serves with a self-signed certificate for this machine, kept for later starts", async () => {
    const dataDir = tempDir();
    const tls = selfSignedTls(dataDir);
    // A second call must return the same certificate from the directory; a newly generated one
    // would differ, and clients that had accepted the first would reject it.
    expect(selfSignedTls(dataDir).cert).toEqual(tls.cert);
    const { service } = await start(dataDir, { tls });
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const config = await new Promise<string>((resolve, reject) => {
      // A self-signed certificate is its own authority, so passing it as ca keeps verification on.
      // Node also checks the host, so the request succeeds only if the certificate covers
      // 127.0.0.1.
      const sent = httpsRequest(`${service.url}/config.json`, { ca: tls.cert }, (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
        response.on("end", () => resolve(text));
      });
      sent.on("error", reject);
      sent.end();
    });
    expect(JSON.parse(config)).toMatchObject({ baseUrl: `${service.url}/rest_api`, hostName: "127.0.0.1" });
  });
});

describe("the log", () => {
  it("has one line per request without keys, tokens or bodies, and errors with their stack", async () => {
    const requests: string[] = [];
    const errors: string[] = [];
    const dataDir = tempDir();
    const { service } = await start(dataDir, {
      log: { request: (line) => requests.push(line), error: (line) => errors.push(line) },
    });
    const client = new RestClient(service);
    const credentials = await client.activate(service.demoAccessKey);
    await client.call("POST", "/updateOrder", sampleOrder(credentials));
    // Asks for a compressed answer, whose log line must still end in a numeric byte count.
    await client.call("GET", "/getProducts", credentials.snakeCase, { headers: { "accept-encoding": "br" } });
    // Puts a real access key in the query string; the logged path must stop before the question
    // mark.
    await sendHttp(`${service.url}/nothing-here?key=${service.demoAccessKey}`, "GET");
    // A second connection removes a table under the running service, so the next visit upload
    // fails inside SQLite and gives a genuine 500 with a stack.
    const tool = new Database(join(dataDir, "exchange.db"));
    tool.exec("DROP TABLE visits");
    tool.close();
    const failed = await client.call("POST", "/updateVisit", sampleVisit(credentials));
    expect(failed.status).toBe(500);

    const line = (method: string, path: string, status: number) =>
      new RegExp(`^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z ${method} ${path} ${status} \\d+ ms \\d+ B$`);
    expect(requests).toHaveLength(5);
    expect(requests[0]).toMatch(line("POST", "/rest_api/activateToken", 200));
    expect(requests[1]).toMatch(line("POST", "/rest_api/updateOrder", 200));
    expect(requests[2]).toMatch(line("GET", "/rest_api/getProducts", 200));
    expect(requests[3]).toMatch(line("GET", "/nothing-here", 404));
    expect(requests[4]).toMatch(line("POST", "/rest_api/updateVisit", 500));
    // The token is looked for both as sent and decrypted, since either form in a log would expose
    // it.
    const secrets = [
      service.demoAccessKey,
      service.keys.apiKey,
      credentials.token,
      client.cipher.decrypt(credentials.token),
    ];
    for (const text of [...requests, ...errors]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
    // The 404 adds nothing here, as errors are logged from status 500 up.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^SqliteError: no such table: visits\n\s+at /);
  });
});

describe("automatic processing", () => {
  it("marks a received document processed after the given delay", async () => {
    // A delay of 0.2 s is 200 ms, and the service checks at a quarter of that, every 50 ms, so
    // processing comes at the first check after the delay has passed.
    const { service } = await start(tempDir(), { autoProcessSeconds: 0.2 });
    const client = new RestClient(service);
    const credentials = await client.activate(service.demoAccessKey);
    const order = sampleOrder(credentials);
    await client.call("POST", "/updateOrder", order);
    expect(service.receivedOrders()[0]?.processedAt).toBeUndefined();
    // A last sync far in the past puts the order's processing after it, so the feed reports the
    // order once it is processed.
    const feedBody = { ...credentials.camelCase, lastSyncAt: "2020-01-01T00:00:00.000" };
    await expect
      .poll(
        async () =>
          ((await client.call("GET", "/getDocumentsUpdates", feedBody)).json.data as { orders: string[] })
            .orders,
        {
          timeout: 5000,
          interval: 50,
        },
      )
      .toEqual([order.orderId]);
    const { processedAt, receivedAt } = service.receivedOrders()[0] ?? {};
    // The fallbacks can't hide a failure: a missing order gives 0 and a missing processedAt a
    // negative number, both under 200. There is no upper bound, because timers may fire late.
    expect((processedAt ?? 0) - (receivedAt ?? 0)).toBeGreaterThanOrEqual(200);
  });
});
