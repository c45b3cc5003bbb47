/**
 * Start-up and first-download benchmark, in headless Chromium with a phone's viewport, against
 * the exchange service on loopback with 100,000 products and 10,000 customers, on the production
 * build. Each figure is printed beside its floor measured in the same run and its goal; the last
 * line of the output is one JSON object with every figure.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from "playwright-core";
import { runCommand } from "../../server/src/command_line";
import { startExchangeService, type ExchangeService } from "../../server/src/service";
import { buildApp } from "../../e2e/support/app_build";
import { chromiumLaunchOptions } from "../../e2e/support/browser";
import { initializeServices, registerServices } from "../../app/src/core/di/register_services";
import { ServiceRegistry } from "../../app/src/core/di/service_registry";
import { ActivateTokenRequest } from "../../app/src/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { RestApiRepository } from "../../app/src/domain/repositories/rest_api_repository";
import { createNodePlatform } from "../../app/src/platform/node/node_platform";
import { CryptoFactory } from "../../app/src/services/crypto_factory";
import { runInChromium } from "../catalogue/browser_bench";
import { installProbes, watchedElements, type ProbedScope } from "./page_probes";

const samples = Number(process.env.BENCH_SAMPLES ?? 5);
const catalogueSize = { products: 100_000, customers: 10_000 };
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** How long the first download may take before the benchmark gives up (4× slowdown included). */
const downloadTimeoutMs = 10 * 60_000;

/** The floor of the start-up figures: a page with one field, served beside the app. */
const barePage =
  '<!doctype html><html lang="ru"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>bare</title><body><input id="bare-ready" aria-label="bare"></body></html>';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The probes as the source of an init script. The runner's compiler may name functions through a
 * `__name` helper that the page does not have; the script brings its own.
 */
const probesScript = `var __name = (target) => target; (${installProbes.toString()})(${JSON.stringify(watchedElements)});`;

async function probedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: probesScript });
  return context.pages()[0] ?? context.newPage();
}

/** Milliseconds from the navigation of the page's document to the mark (asked every 20 ms). */
async function markOf(page: Page, name: keyof typeof watchedElements): Promise<number> {
  const deadline = performance.now() + 60_000;
  while (performance.now() < deadline) {
    const value = await page
      .evaluate((mark) => (globalThis as ProbedScope).benchProbes?.marks[mark], name)
      .catch(() => undefined);
    if (value !== undefined && value > 0) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the page did not reach "${name}" within a minute`);
}

/**
 * First visits in fresh profiles: the moments the mark was reached, and the moments of `laterMark`,
 * before which the JS and CSS loaded are summed.
 */
async function firstVisits(
  browser: Browser,
  url: string,
  mark: keyof typeof watchedElements,
  laterMark: keyof typeof watchedElements = mark,
) {
  const times: number[] = [];
  const laterTimes: number[] = [];
  let gzipBytes = 0;
  for (let sample = 0; sample < samples; sample += 1) {
    const context = await browser.newContext(phone);
    try {
      const page = await probedPage(context);
      const loaded: Promise<{ url: string; gzipBytes: number }>[] = [];
      let reached = false;
      context.on("response", (response) => {
        const type = response.request().resourceType();
        if (reached || response.request().serviceWorker() !== null) return;
        if (
          type === "script" ||
          type === "stylesheet" ||
          /\.(js|css)$/.test(new URL(response.url()).pathname)
        ) {
          loaded.push(
            response.body().then(
              (body) => ({ url: response.url(), gzipBytes: gzipSync(body).length }),
              () => ({ url: response.url(), gzipBytes: 0 }),
            ),
          );
        }
      });
      await page.goto(url);
      times.push(await markOf(page, mark));
      const laterMs = await markOf(page, laterMark);
      laterTimes.push(laterMs);
      reached = true;
      if (sample === 0) {
        const bodies = await Promise.all(loaded);
        // Only what was asked for before the mark: the page goes on loading while the mark is polled.
        const askedBefore = new Set(
          await page.evaluate(
            (ms) =>
              performance
                .getEntriesByType("resource")
                .filter((entry) => entry.startTime < ms)
                .map((entry) => entry.name),
            laterMs,
          ),
        );
        gzipBytes = bodies
          .filter((body) => askedBefore.has(body.url))
          .reduce((sum, body) => sum + body.gzipBytes, 0);
      }
    } finally {
      await context.close();
    }
  }
  return { ms: median(times), laterMs: median(laterTimes), gzipKB: round1(gzipBytes / 1024) };
}

/** Reloads of an open page: the median time to the mark. */
async function reloads(page: Page, mark: keyof typeof watchedElements): Promise<number> {
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample += 1) {
    await page.reload();
    times.push(await markOf(page, mark));
  }
  return median(times);
}

interface FirstDownload {
  readonly ms: number;
  readonly stallMs: number;
}

/**
 * A press and release of the mouse at the middle of the element, sent through the DevTools
 * protocol as a user's input. Playwright's own click first checks, with scripts and a forced
 * layout on the page's main thread, that the element would take it: the stall probe would count
 * that work as the page's. The press comes ready, so that nothing of it runs once the probe is on:
 * the pointer is already over the element, and its hover drawn, as a user's is before a press.
 */
async function readyPress(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element to press is not drawn");
  const session = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: "left", clickCount: 1 } as const;
  await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y });
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
  return async () => {
    await session.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
    await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
    await session.detach();
  };
}

/** Signs in with the key and runs the first download to its end on the progress screen. */
async function firstDownload(page: Page, accessKey: string): Promise<FirstDownload> {
  // Typed into the app's own form: the stalls are those of the sign-in, not of the start-up.
  await markOf(page, "keyFormTakenOver");
  await page.getByLabel("Введите ключ доступа").fill(accessKey);
  const signIn = await readyPress(page, page.getByRole("button", { name: "Войти", exact: true }));
  await page.evaluate(() => (globalThis as ProbedScope).benchProbes.measureStalls(true));
  await signIn();
  // Timed in the page by the probes' marks: waiting here for the texts polls the page at
  // half-second steps once it has waited a while, which would round the time up to the next step.
  const running = await markOf(page, "exchangeRunning");
  await page.getByText("Обмен данными завершён", { exact: true }).waitFor({ timeout: downloadTimeoutMs });
  const ms = (await markOf(page, "exchangeFinished")) - running;
  const stalls = await page.evaluate(() => {
    const probes = (globalThis as ProbedScope).benchProbes;
    probes.measureStalls(false);
    return probes.stalls();
  });
  return { ms, stallMs: Math.max(stalls.animationFrameMs, stalls.timerGapMs) };
}

/** A browser with a real profile directory (OPFS on disk, as in the installed app) and a phone's screen. */
function profileBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...phone });
}

async function signedInFigures(service: ExchangeService, profile: string) {
  const context = await profileBrowser(profile);
  try {
    const page = await probedPage(context);
    await page.goto(`${service.url}/`);
    const download = await firstDownload(page, service.demoAccessKey);
    await page.getByRole("button", { name: "Продолжить" }).click();
    await markOf(page, "home");
    await page.evaluate(() => navigator.serviceWorker.ready);
    return { download, warmMs: await reloads(page, "home") };
  } finally {
    await context.close();
  }
}

/** Reloads of the bare page (the app's service worker would answer its address with the app). */
async function bareReloads(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await probedPage(context);
    await page.goto(url);
    await markOf(page, "bare");
    return await reloads(page, "bare");
  } finally {
    await context.close();
  }
}

async function slowedDownload(service: ExchangeService, profile: string): Promise<FirstDownload> {
  const context = await profileBrowser(profile);
  try {
    const page = await probedPage(context);
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${service.url}/`);
    return await firstDownload(page, service.demoAccessKey);
  } finally {
    await context.close();
  }
}

/** JSON.parse of the downloaded answers in a page: the median of three rounds each. */
async function parseMs(browser: Browser, url: string, payloads: readonly string[]): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url);
    let total = 0;
    for (const payload of payloads) {
      const rounds = await page.evaluate((text) => {
        const times: number[] = [];
        for (let round = 0; round < 3; round += 1) {
          const started = performance.now();
          JSON.parse(text);
          times.push(performance.now() - started);
        }
        return times;
      }, payload);
      total += median(rounds);
    }
    return total;
  } finally {
    await context.close();
  }
}

/**
 * The products and customers answers as JSON texts, downloaded by the app's own client in Node
 * after an activation with the key (the same request the app sends).
 */
async function downloadedAnswers(service: ExchangeService, accessKey: string): Promise<string[]> {
  const registry = new ServiceRegistry();
  registerServices(registry, createNodePlatform({ settings: service.settings }), service.settings, new Map());
  await initializeServices(registry);
  const restApi = registry.get(RestApiRepository);
  const crypto = registry.get(CryptoFactory);
  const response = await restApi.activateToken(new ActivateTokenRequest(accessKey));
  const request = await crypto.buildEncryptedDataRequest(await crypto.decryptApiParamsFromResponse(response));
  const answers = [await restApi.getProducts(request), await restApi.getCustomers(request)];
  return answers.map((answer) => JSON.stringify({ data: answer.data, updated_at: answer.updatedAt }));
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "startup-bench-"));
  let service: ExchangeService | undefined;
  let browser: Browser | undefined;
  try {
    const dist = join(scratch, "dist");
    await buildApp(dist);
    writeFileSync(join(dist, "bare.html"), barePage);
    const dataDir = join(scratch, "service");
    await runCommand(
      [
        "generate",
        "--products",
        String(catalogueSize.products),
        "--customers",
        String(catalogueSize.customers),
      ],
      { DATA_DIR: dataDir },
      () => undefined,
    );
    service = await startExchangeService({ dataDir, appDist: dist, host: "127.0.0.1", port: 0 });
    // Also the service's first build of its cached answers, before anything is timed.
    const answers = await downloadedAnswers(service, service.demoAccessKey);
    browser = await chromium.launch(chromiumLaunchOptions());

    const visit = await firstVisits(browser, `${service.url}/`, "keyForm", "keyFormTakenOver");
    const bareVisit = await firstVisits(browser, `${service.url}/bare.html`, "bare");
    const signedIn = await signedInFigures(service, join(scratch, "profile-1x"));
    const bareWarmMs = await bareReloads(browser, `${service.url}/bare.html`);
    const slowed = await slowedDownload(service, join(scratch, "profile-4x"));
    const parse = await parseMs(browser, `${service.url}/bare.html`, answers);
    const catalogue = await runInChromium(2);
    const replaceMs = catalogue.replaceMs[0] ?? Number.NaN;
    const downloadFloorMs = replaceMs + parse;

    const figures = {
      warmStartMs: round1(signedIn.warmMs),
      warmStartFloorMs: round1(bareWarmMs),
      warmStartRatio: round2(signedIn.warmMs / bareWarmMs),
      firstVisitMs: round1(visit.ms),
      firstVisitFloorMs: round1(bareVisit.ms),
      firstVisitRatio: round2(visit.ms / bareVisit.ms),
      firstVisitTakenOverMs: round1(visit.laterMs),
      firstDownloadMs: round1(signedIn.download.ms),
      firstDownloadFloorMs: round1(downloadFloorMs),
      firstDownloadRatio: round2(signedIn.download.ms / downloadFloorMs),
      firstDownloadMs4x: round1(slowed.ms),
      longestStallMs: round1(signedIn.download.stallMs),
      longestStallMs4x: round1(slowed.stallMs),
      initialGzipKB: visit.gzipKB,
    };

    console.log(
      `Start-up: ${catalogueSize.products} products, ${catalogueSize.customers} customers; ` +
        `Chromium ${browser.version()}, 390×844 phone viewport; median of ${samples} samples`,
    );
    console.log("figure                                          value      floor   ratio   goal");
    const row = (name: string, value: string, floor = "—", ratio = "", goal = "") =>
      console.log(
        `${name.padEnd(46)} ${value.padStart(9)} ${floor.padStart(10)} ${ratio.padStart(7)}   ${goal}`,
      );
    const ms = (value: number) => `${round1(value)} ms`;
    row(
      "signed-in reload → home interactive",
      ms(figures.warmStartMs),
      ms(figures.warmStartFloorMs),
      `${figures.warmStartRatio}×`,
      "≤ 3×",
    );
    row(
      "first visit → key form interactive",
      ms(figures.firstVisitMs),
      ms(figures.firstVisitFloorMs),
      `${figures.firstVisitRatio}×`,
      "≤ 3×",
    );
    row("  … the app has taken the key form over", ms(figures.firstVisitTakenOverMs));
    row(
      "first download, all cards ended",
      ms(figures.firstDownloadMs),
      ms(figures.firstDownloadFloorMs),
      `${figures.firstDownloadRatio}×`,
      "≤ 1.5×",
    );
    console.log(
      `  floor: the catalogue bench's replacement of ${catalogue.rows.products} products and ${catalogue.rows.prices} prices ` +
        `in Chromium (${round1(replaceMs)} ms) + JSON.parse of the products and customers answers (${round1(parse)} ms)`,
    );
    row("first download at 4× CPU slowdown", ms(figures.firstDownloadMs4x));
    row("longest main-thread stall, first download", ms(figures.longestStallMs), "—", "", "≤ 50 ms");
    row("  … at 4× CPU slowdown", ms(figures.longestStallMs4x), "—", "", "≤ 50 ms");
    console.log(
      "  stalls: from the press of «Войти» (sent as mouse input through the DevTools protocol, without " +
        "Playwright's checks of the click target on the page) to «Обмен данными завершён»",
    );
    row("JS and CSS before the app's key form, gzip", `${figures.initialGzipKB} KB`, "—", "", "≤ 200 KB");
    console.log(JSON.stringify(figures));
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
