/*
 * Runs the exchange service for real and checks how it holds up under hostile or unlucky
 * conditions: stalled and excess connections, oversized or nested bodies, bad Host headers, and a
 * locked or damaged database. Tests get their service from `start`, which records it in `running`
 * so that the `afterEach` hook can stop it and delete its data; the start-up test looks after its
 * own directory instead. Raw sockets serve where a request must stay unfinished, and the REST
 * client or `sendHttp` does the rest. Time limits are shortened through options, and the
 * assertions leave slack around them.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { closeSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ExchangeServiceOptions } from "./service";
import { sendHttp, startTestService, type TestService } from "./test_support/rest_client";
import { sampleOrder, sampleVisit } from "./test_support/sample_documents";

const running: TestService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its services over, so none is stopped a second time
  // after the next test.
  for (const service of running.splice(0)) await service.stop();
});

async function start(options: Partial<ExchangeServiceOptions> = {}): Promise<TestService> {
  const service = await startTestService(options);
  running.push(service);
  return service;
}

/** Opens a raw connection to the service and resolves once it is connected. */
function rawConnection(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // The listener stays attached after connecting. A later reset then rejects an already settled
    // promise, which does nothing, instead of surfacing as an unhandled `error` event.
    socket.on("error", reject);
  });
}

/** Resolves when the server closes the connection, with what it sent before. */
function closed(socket: Socket): Promise<string> {
  let text = "";
  // Reading matters beyond collecting the text: a socket with unread data does not reach its end,
  // and `close` would not follow.
  socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
  // A reset also counts as closing: `close` follows the error, so the promise resolves with
  // whatever had arrived.
  socket.on("error", () => undefined);
  return new Promise((resolve) => socket.on("close", () => resolve(text)));
}

function elapsedSince(started: number): number {
  return performance.now() - started;
}

describe("connections", () => {
  it("closes a connection whose body never comes, while other clients are served", async () => {
    const { service, client } = await start({ limits: { idleTimeoutMs: 400 } });
    const stalled = await rawConnection(service.url);
    const started = performance.now();
    // Listening starts before the request is written, so neither an early answer nor an early
    // close is missed.
    const end = closed(stalled);
    // Announces 5000 bytes of body but sends one, then falls silent, leaving the server waiting
    // for the rest.
    stalled.write(
      `POST /rest_api/updateOrder HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${service.keys.apiKey}\r\n` +
        "Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{",
    );
    // The empty object earns a 400, which is enough to show that the service still answers while
    // the other connection hangs.
    const check = await client.call("POST", "/checkToken", {});
    expect(check.status).toBe(400);
    await end;
    // Closed after the idle time-out, with generous room for a loaded machine.
    expect(elapsedSince(started)).toBeGreaterThanOrEqual(350);
    expect(elapsedSince(started)).toBeLessThan(15_000);
  });

  it("closes a request whose body trickles in for longer than the request time-out", async () => {
    const { service } = await start({ limits: { requestTimeoutMs: 600 } });
    const trickling = await rawConnection(service.url);
    const started = performance.now();
    const end = closed(trickling);
    trickling.write(
      `POST /rest_api/updateOrder HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${service.keys.apiKey}\r\n` +
        "Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n",
    );
    // At one byte every 100 ms the announced 5000 bytes would take over eight minutes, so the 600
    // ms request time-out strikes after about six of them, although the connection is never quiet
    // for long.
    const drip = setInterval(() => trickling.write(" "), 100);
    try {
      expect(await end).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
    expect(elapsedSince(started)).toBeGreaterThanOrEqual(550);
    expect(elapsedSince(started)).toBeLessThan(15_000);
  });

  it("caps the connections one address holds open, and takes new ones once some close", async () => {
    const { service, client } = await start({ limits: { connectionsPerAddress: 3 } });
    const held = await Promise.all([1, 2, 3].map(() => rawConnection(service.url)));
    // The fourth connection is still accepted at the TCP level, so this resolves; the refusal
    // shows as a close without a single byte sent.
    const refused = await rawConnection(service.url);
    expect(await closed(refused)).toBe("");
    held[0]?.destroy();
    // Polled because the server learns of the destroyed socket only a little later; until then
    // this call may itself be turned away by the cap.
    await expect.poll(async () => (await client.call("POST", "/checkToken", {})).status).toBe(400);
    for (const socket of held) socket.destroy();
  });
});

describe("request bodies", () => {
  // Size gives 413 and shape gives 400. The 65,536 letters alone fill 64 KB, so the JSON around
  // them exceeds it, while the 2,000 nested arrays make only 4,010 bytes and are refused for their
  // form.
  it.each([
    ["/activateToken", "an activation of 64 KB", 413, `{"token":"${"A".repeat(65_536)}","app":"mt"}`],
    ["/checkToken", "nested arrays", 400, `{"token":${"[".repeat(2_000)}${"]".repeat(2_000)}}`],
    ["/updateVisit", "a nested object in a visit", 400, `{"visitId":{"a":1}}`],
    ["/updateOrder", "an order of 5 MB", 413, `{"comment":"${"x".repeat(5 * 1024 * 1024)}"}`],
  ])("%s refuses %s before reading it whole", async (path, _case, status, rawBody) => {
    const { client } = await start();
    const answer = await client.call("POST", path, undefined, { rawBody });
    expect(answer.status).toBe(status);
    expect(answer.json.errorMessage).toMatch(/^(Слишком большой запрос|Некорректный запрос)/);
  });

  it("serves others at once while a client sends a 16 MB body of nested arrays", async () => {
    const { service, client } = await start();
    const body = Buffer.from(`{"token":${"[".repeat(8 * 1024 * 1024)}${"]".repeat(8 * 1024 * 1024)}}`);
    // Not awaited here, so the upload is under way while the small call is made.
    const large = sendHttp(`${service.baseUrl}/activateToken`, "POST", body.toString(), {
      "content-type": "application/json",
      "x-api-key": service.keys.apiKey,
    });
    const started = performance.now();
    const small = await client.call("POST", "/checkToken", {});
    // Taken before the large answer is awaited, so it measures the small call alone.
    const smallMs = elapsedSince(started);
    expect(small.status).toBe(400);
    expect((await large).status).toBe(413);
    expect(smallMs).toBeLessThan(1_000);
  });

  it("takes an order of 5,000 lines", async () => {
    const { service, client } = await start();
    const credentials = await client.activate(service.demoAccessKey);
    const line = (i: number) => ({
      productId: `P${String(i).padStart(6, "0")}`,
      name: `Нектар вишнёвый осветлённый пастеризованный, 0,95 л, № ${i}`,
      article: `0101-${String(i).padStart(4, "0")}`,
      quantity: "12.5",
      price: "123.40",
      itemSum: "1542.50",
    });
    const items = Array.from({ length: 5_000 }, (_, i) => line(i));
    // The amounts agree: 12.5 × 123.40 = 1542.50 a line, and 5,000 such lines make 7712500.00.
    const order = sampleOrder(credentials, { items, sum: "7712500.00" });
    expect((await client.call("POST", "/updateOrder", order)).json).toEqual({
      success: true,
      token_alive: true,
    });
  });
});

describe("the Host header", () => {
  it.each(["bad host", "a..b", "[zz]", "x:99999", "ex@mple", "%41"])("answers 400 to %j", async (host) => {
    const { service } = await start();
    for (const path of ["/config.json", "/rest_api/getImages"]) {
      // The given header replaces the one Node would derive from the URL. No API key is sent, so
      // the Host check must answer before a key matters.
      const answer = await sendHttp(`${service.url}${path}`, "GET", undefined, { host });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ errorMessage: "Некорректный запрос: недопустимый заголовок Host" });
    }
  });

  it("gives the configured public address instead of the request's Host", async () => {
    const { service, client } = await start({ publicUrl: "https://agent.example.ru/sales" });
    const config = await sendHttp(`${service.url}/config.json`, "GET", undefined, { host: "evil.example" });
    expect(config.json).toMatchObject({
      baseUrl: "https://agent.example.ru/sales/rest_api",
      hostName: "agent.example.ru",
    });
    expect(service.settings.baseUrl).toBe("https://agent.example.ru/sales/rest_api");
    const credentials = await client.activate(service.demoAccessKey);
    const images = await client.call("GET", "/getImages", { branch_id: credentials.branchId });
    expect((images.json.data as { url: string }[])[0]?.url).toMatch(
      /^https:\/\/agent\.example\.ru\/sales\/product-images\/1\//,
    );
  });
});

describe("a busy database", () => {
  it("waits for the tool's write, and answers 503 with a message once it waited too long", async () => {
    const { service, client, dataDir } = await start({ busyWaitMs: 300 });
    const credentials = await client.activate(service.demoAccessKey);
    const tool = new Database(join(dataDir, "exchange.db"));
    try {
      tool.exec("BEGIN IMMEDIATE");
      // The commit comes after 100 ms, within the 300 ms wait. Its timer runs on this process's
      // event loop, so a wait that blocked the loop would hold back the very commit it waits for.
      setTimeout(() => tool.exec("COMMIT"), 100);
      const waited = await client.call("POST", "/updateOrder", sampleOrder(credentials));
      expect(waited.json).toEqual({ success: true, token_alive: true });

      // This lock is released only after the answer is in, so the wait is bound to run out.
      tool.exec("BEGIN IMMEDIATE");
      const refused = await client.call("POST", "/updateVisit", sampleVisit(credentials));
      tool.exec("ROLLBACK");
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({
        success: false,
        errorMessage: "Сервер занят: база данных обновляется. Повторите попытку через минуту.",
      });
    } finally {
      tool.close();
    }
  });

  it("takes every upload while the tool generates a catalogue and processes documents in another process", async () => {
    const { service, client, dataDir } = await start();
    const credentials = await client.activate(service.demoAccessKey);
    const tool = (...args: string[]) =>
      new Promise<number | null>((resolve) => {
        // The script paths are relative, so the tests must run from the directory that holds
        // `node_modules` and `server`.
        const child = spawn(
          process.execPath,
          ["node_modules/.bin/tsx", "server/src/cli.ts", ...args, "--data-dir", dataDir],
          { stdio: "ignore" },
        );
        child.on("exit", resolve);
      });
    // Ends the uploaders' loops; it is cleared once all four tool runs are over, whatever their
    // exit codes.
    let toolRunning = true;
    const toolWork = (async () => {
      const codes = [await tool("generate", "--products", "30000", "--customers", "3000")];
      for (let i = 0; i < 3; i++) codes.push(await tool("process"));
      toolRunning = false;
      return codes;
    })();
    const answers: unknown[] = [];
    const uploader = async () => {
      while (toolRunning) {
        // The uploaders share `answers`, so its length picks the kind: all three begin with an
        // order at length 0, and whoever continues at length 1 sends a visit.
        const upload = answers.length % 2 === 0 ? sampleOrder(credentials) : sampleVisit(credentials);
        const path = "orderId" in upload ? "/updateOrder" : "/updateVisit";
        answers.push((await client.call("POST", path, upload)).json);
      }
    };
    await Promise.all([uploader(), uploader(), uploader()]);
    expect(await toolWork).toEqual([0, 0, 0, 0]);
    // Guards against a hollow pass in which the tool finished before the uploads really overlapped
    // with it.
    expect(answers.length).toBeGreaterThan(20);
    expect(
      answers.filter((answer) => JSON.stringify(answer) !== '{"success":true,"token_alive":true}'),
    ).toEqual([]);
  }, 60_000);
});

describe("start-up", () => {
  it("refuses a database whose last pages are damaged, naming the file", async () => {
    // Bypasses `start`, because its clean-up would also stop this service, which the test closes
    // itself while keeping the directory for the second start.
    const { service, dataDir } = await startTestService();
    try {
      await service.close();
      const path = join(dataDir, "exchange.db");
      const damaged = 2 * 4096;
      const file = openSync(path, "r+");
      // Overwrites the final 8192 bytes in place: `r+` does not truncate and the length stays the
      // same, so only the content is damaged.
      writeSync(file, Buffer.alloc(damaged, 0x5a), 0, damaged, statSync(path).size - damaged);
      closeSync(file);
      // Turns the rejection into a value. Should the start succeed, `refusal` is a service and the
      // next assertion fails.
      const refusal = await startTestService({ dataDir }).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(Error);
      expect((refusal as Error).message).toMatch(/^База данных .*: файл повреждён/);
      expect((refusal as Error).message).toContain(path);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
