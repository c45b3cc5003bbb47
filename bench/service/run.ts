/**
 * Exchange service benchmark at 100,000 products and 10,000 customers, the service in a process
 * of its own on loopback as `npm run service -- serve` runs it:
 * - the products answer: its size in each coding and the time to its first byte, for the first
 *   request of a catalogue version (the answer is built) and for later ones;
 * - 50 clients downloading the products at once, in each coding;
 * - uploads (orders and visits from 8 clients at once): per second and their p99, alone and
 *   while the command-line tool runs `generate` and then `process` in other processes;
 * - the size of the brotli form once it is compressed again at the best quality.
 * The last line of the output is one JSON object with every figure.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request, Agent } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { RestClient, type EncryptedCredentials } from "../../server/src/test_support/rest_client";
import { sampleOrder, sampleVisit } from "../../server/src/test_support/sample_documents";

const size = { products: Number(process.env.BENCH_PRODUCTS ?? 100_000), customers: 10_000 };
const downloaders = 50;
const uploaders = 8;
const aloneMs = 10_000;
const processRounds = 5;
/** How long the benchmark waits for the best brotli form of the products answer. */
const bestBrotliWaitMs = 240_000;
const codings = ["br", "gzip", "identity"] as const;
type Coding = (typeof codings)[number];

const goals = {
  warmFirstByteMs: 50,
  concurrentBrotliAllMs: 15_000,
  uploadP99AloneMs: 100,
  uploadP99WithToolMs: 3_000,
  failedUploads: 0,
};

const keys = { apiKey: "B".repeat(32), credentialKey: "C".repeat(32), storeKey: "S".repeat(16) };
const environment = {
  ...process.env,
  API_KEY: keys.apiKey,
  CREDENTIAL_KEY: keys.credentialKey,
  STORE_KEY: keys.storeKey,
  DEMO_ACCESS_KEY: "BENCH-KEY",
};

const round = (value: number) => Math.round(value);

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** Runs the service's command-line tool on the data directory and resolves with its exit code. */
function tool(dataDir: string, ...args: string[]): Promise<number | null> {
  const child = spawn(
    process.execPath,
    ["node_modules/.bin/tsx", "server/src/cli.ts", ...args, "--data-dir", dataDir],
    { stdio: "ignore", env: environment },
  );
  return new Promise((resolve) => child.on("exit", resolve));
}

/** Starts `serve` on a free loopback port and resolves with its address once it listens. */
function serve(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      "node_modules/.bin/tsx",
      "server/src/cli.ts",
      "serve",
      "--host",
      "127.0.0.1",
      "--port",
      "0",
      "--data-dir",
      dataDir,
    ],
    { stdio: ["ignore", "pipe", "inherit"], env: environment },
  );
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => reject(new Error(`serve ended with ${code}`)));
    // Every request is logged to stdout; the lines are read (and dropped) so the pipe never fills.
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      const started = /^Сервис обмена запущен: (\S+?)\/$/.exec(line);
      if (started?.[1]) resolve({ child, url: started[1] });
    });
  });
}

interface Download {
  readonly firstByteMs: number;
  readonly totalMs: number;
  readonly bytes: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function downloadProducts(
  baseUrl: string,
  credentials: EncryptedCredentials,
  coding: Coding,
): Promise<Download> {
  const body = JSON.stringify(credentials.snakeCase);
  const headers = {
    "content-type": "application/json",
    "content-length": String(Buffer.byteLength(body)),
    "x-api-key": keys.apiKey,
    "accept-encoding": coding,
  };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(`${baseUrl}/getProducts`, { method: "GET", headers, agent }, (response) => {
      const firstByteMs = performance.now() - started;
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () => {
        if (response.statusCode !== 200) reject(new Error(`getProducts: HTTP ${response.statusCode}`));
        else resolve({ firstByteMs, totalMs: performance.now() - started, bytes });
      });
    });
    sent.on("error", reject);
    sent.end(body);
  });
}

interface UploadFigures {
  readonly uploads: number;
  readonly failed: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

/** Uploads orders and visits from several clients at once until `until` resolves. */
async function uploadWhile(client: RestClient, credentials: EncryptedCredentials, until: Promise<unknown>) {
  let running = true;
  void until.finally(() => (running = false));
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const uploader = async (index: number) => {
    for (let i = 0; running; i++) {
      const visit = (index + i) % 4 === 0;
      const begun = performance.now();
      const answer = visit
        ? await client.call("POST", "/updateVisit", sampleVisit(credentials))
        : await client.call("POST", "/updateOrder", sampleOrder(credentials));
      latencies.push(performance.now() - begun);
      if (answer.json?.success !== true) failed++;
    }
  };
  await Promise.all(Array.from({ length: uploaders }, (_, index) => uploader(index)));
  const seconds = (performance.now() - started) / 1000;
  return {
    uploads: latencies.length,
    failed,
    perSecond: round(latencies.length / seconds),
    p50Ms: round(percentile(latencies, 0.5)),
    p99Ms: round(percentile(latencies, 0.99)),
    maxMs: round(Math.max(...latencies)),
  } satisfies UploadFigures;
}

const dataDir = mkdtempSync(join(tmpdir(), "service-bench-"));
let service: ChildProcess | undefined;
try {
  console.log(`Exchange service benchmark: ${size.products} products, ${size.customers} customers`);
  console.log(
    `load average at start: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(" ")}`,
  );
  let started = performance.now();
  const generated = await tool(
    dataDir,
    "generate",
    "--products",
    `${size.products}`,
    "--customers",
    `${size.customers}`,
  );
  if (generated !== 0) throw new Error(`generate ended with ${generated}`);
  console.log(`generate: ${round(performance.now() - started)} ms`);

  const { child, url } = await serve(dataDir);
  service = child;
  const baseUrl = `${url}/rest_api`;
  const client = new RestClient({ baseUrl, keys });
  const credentials = await client.activate(environment.DEMO_ACCESS_KEY);

  const cold = await downloadProducts(baseUrl, credentials, "br");
  console.log(`products, first request of the version (built): ${round(cold.firstByteMs)} ms to first byte`);
  const answer: Record<Coding, { bytes: number; firstByteMs: number; totalMs: number }> = {} as never;
  for (const coding of codings) {
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push(await downloadProducts(baseUrl, credentials, coding));
    answer[coding] = {
      bytes: runs[0]?.bytes ?? 0,
      firstByteMs:
        Math.round(
          percentile(
            runs.map((run) => run.firstByteMs),
            0.5,
          ) * 10,
        ) / 10,
      totalMs: round(
        percentile(
          runs.map((run) => run.totalMs),
          0.5,
        ),
      ),
    };
    console.log(
      `products ${coding.padEnd(8)} ${(answer[coding].bytes / 1e6).toFixed(2).padStart(6)} MB, ` +
        `first byte ${answer[coding].firstByteMs} ms (goal < ${goals.warmFirstByteMs}), whole ${answer[coding].totalMs} ms`,
    );
  }

  const concurrent: Record<Coding, { allMs: number; p50Ms: number; maxMs: number; maxFirstByteMs: number }> =
    {} as never;
  for (const coding of codings) {
    started = performance.now();
    const runs = await Promise.all(
      Array.from({ length: downloaders }, () => downloadProducts(baseUrl, credentials, coding)),
    );
    const totals = runs.map((run) => run.totalMs);
    concurrent[coding] = {
      allMs: round(performance.now() - started),
      p50Ms: round(percentile(totals, 0.5)),
      maxMs: round(Math.max(...totals)),
      maxFirstByteMs: round(Math.max(...runs.map((run) => run.firstByteMs))),
    };
    console.log(
      `${downloaders} concurrent downloads, ${coding.padEnd(8)}: all done in ${concurrent[coding].allMs} ms` +
        (coding === "br" ? ` (goal < ${goals.concurrentBrotliAllMs})` : "") +
        `, each p50 ${concurrent[coding].p50Ms} ms, max ${concurrent[coding].maxMs} ms, ` +
        `slowest first byte ${concurrent[coding].maxFirstByteMs} ms`,
    );
  }

  const alone = await uploadWhile(
    client,
    credentials,
    new Promise((resolve) => setTimeout(resolve, aloneMs)),
  );
  const toolCodes: (number | null)[] = [];
  const toolRun = (async () => {
    toolCodes.push(
      await tool(dataDir, "generate", "--products", `${size.products}`, "--customers", `${size.customers}`),
    );
    for (let i = 0; i < processRounds; i++) toolCodes.push(await tool(dataDir, "process"));
  })();
  const withTool = await uploadWhile(client, credentials, toolRun);
  const show = (name: string, figures: UploadFigures, goal: number) =>
    console.log(
      `uploads ${name}: ${figures.perSecond}/s (${figures.uploads}), p50 ${figures.p50Ms} ms, ` +
        `p99 ${figures.p99Ms} ms (goal < ${goal}), max ${figures.maxMs} ms, failed ${figures.failed} (goal ${goals.failedUploads})`,
    );
  show("alone", alone, goals.uploadP99AloneMs);
  show(`during generate + ${processRounds} × process`, withTool, goals.uploadP99WithToolMs);
  if (toolCodes.some((code) => code !== 0)) throw new Error(`the tool ended with ${toolCodes.join(", ")}`);

  // The brotli form is compressed again at the best quality in the background: wait for it.
  const quickBrotli = (await downloadProducts(baseUrl, credentials, "br")).bytes;
  let bestBrotli = quickBrotli;
  started = performance.now();
  while (bestBrotli >= quickBrotli && performance.now() - started < bestBrotliWaitMs) {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    bestBrotli = (await downloadProducts(baseUrl, credentials, "br")).bytes;
  }
  console.log(
    `products br at the best quality: ${(bestBrotli / 1e6).toFixed(2)} MB, ready ` +
      `${round((performance.now() - started) / 1000)} s after the first request of the version`,
  );
  console.log(
    `load average at end: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(" ")}`,
  );
  console.log(
    JSON.stringify({
      size,
      coldFirstByteMs: round(cold.firstByteMs),
      answer,
      concurrent,
      uploads: { alone, withTool },
      bestBrotliBytes: bestBrotli,
      goals,
      loadAverage: loadavg(),
    }),
  );
} finally {
  agent.destroy();
  const running = service;
  if (running) {
    await new Promise((resolve) => {
      running.once("exit", resolve);
      running.kill("SIGTERM");
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
}
