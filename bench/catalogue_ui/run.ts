/**
 * The catalogue screens in headless Chromium at 100,000 products and 300,000 prices, through the
 * real screen of the test build: the index built in idle time after start and the main thread's
 * longest stall meanwhile, how soon the first rows show (first opening after start, index cold
 * after a catalogue change, warm), a search per keystroke, scrolling, a tap in an order until its
 * badge (also in a browser whose profile is on disk), a scan through the fake camera until the
 * list is filtered, and in the order editor a scan until its item is stored and shown and a "+"
 * until the new sum is shown.
 *
 * Each figure is a `Measure` of the list below, run in order on one page (the tap on disk on a
 * page of its own browser): a further figure is one more entry (its key also goes into the last
 * line, the JSON of every figure). A figure bounded by the browser's own frame pacing has a floor,
 * measured on the same page the same way without the app's work: a keystroke into a plain field,
 * a fling over a plain static list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { testBuildMode } from "../../app/src/platform/browser/database_test_hooks";
import { openApp, type PageScope } from "../../e2e/support/app_page";
import { buildApp } from "../../e2e/support/app_build";
import { offlineConfig, startAppServer } from "../../e2e/support/app_server";
import { launchProfileBrowser } from "../../e2e/support/browser";
import { ean13Modules } from "../../e2e/support/ean13";
import { cameraSize, launchBrowserWithCamera } from "../../e2e/support/fake_camera";
import { GrayImage } from "../../e2e/support/gray_image";
import {
  addFloorElements,
  firstRowsWhileTyping,
  flingAndTime,
  installPageHelpers,
  plusAndTime,
  removeFloorElements,
  scanAndTime,
  scanToItemAndTime,
  startStallProbe,
  stopStallProbe,
  tapAndTime,
  timeUntilDrawn,
  typeAndTime,
  type BenchScope,
} from "./page_probes";
import { benchOrderId, benchVisitId, seedCatalogue } from "./seed_page";

const size = { groups: 1_000, products: 100_000, pricelists: 3 };
const scanCode = "4006381333931";
const firstRow = '[data-testid="product-tile"], [data-testid="products-group-tile"]';
/** The word typed into the search, and the time between two keys at the most (a brisk typist). */
const typing = { word: "поляна", paceMs: 100 };

/** The page the measures run on, and what they share. */
export interface BenchSession {
  readonly page: Page;
  /** Where the app is served. */
  readonly url: string;
  /** A directory of the run's own, removed after it. */
  readonly scratch: string;
}

export interface Measure {
  /** The key of the figure in the JSON line. */
  readonly key: string;
  readonly label: string;
  /** The figure it should not pass, in milliseconds. */
  readonly goal: number;
  run(session: BenchSession): Promise<number>;
  /** The same figure without the app's work, where the browser bounds it. */
  floor?(session: BenchSession): Promise<number>;
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

const median = (values: readonly number[]): number => percentile(values, 0.5);

/** A series taken on the first call and given again to every later one: the figures of one series. */
function sampledOnce(take: (page: Page) => Promise<number[]>): (page: Page) => Promise<number[]> {
  let samples: Promise<number[]> | undefined;
  return (page) => (samples ??= take(page));
}

/** From home, the tap on "Товары"; with an order, the order editor's way in. */
async function openCatalogue(page: Page, orderId?: string): Promise<number> {
  return page.evaluate(
    timeUntilDrawn,
    orderId === undefined ? { tap: "Товары", ready: firstRow } : { open: orderId, ready: firstRow },
  );
}

async function leaveScreen(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as PageScope).agentTestHooks.router.pop());
  await page.getByTestId("products-page").waitFor({ state: "detached" });
}

/** The order editor on the bench's order, on its cart. */
async function openOrderCart(page: Page): Promise<void> {
  await page.evaluate(
    ([visitId, orderId]) =>
      void (globalThis as unknown as PageScope).agentTestHooks.router.goToOrderEditorPage(visitId, orderId),
    [benchVisitId, benchOrderId] as const,
  );
  const editor = page.getByTestId("order-editor-page");
  await editor.getByRole("tab", { name: "Корзина" }).click();
  await editor.locator("footer").waitFor();
}

async function leaveOrderEditor(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as PageScope).agentTestHooks.router.pop());
  await page.getByTestId("order-editor-page").waitFor({ state: "detached" });
}

/** The search results for "поляна" hold 20,000 products (no group): enough to fling through 5,000. */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Поиск" }).click();
  await page.getByRole("textbox", { name: "Поиск" }).fill(text);
  await page.locator('[data-testid="product-tile"]').first().waitFor();
}

/**
 * In the bench's order, quick input of 2 switched on over the search results for "поляна", then 8
 * rows tapped: per tap, the time until its badge is drawn.
 */
async function tapsInOrder(page: Page): Promise<number[]> {
  await openCatalogue(page, benchOrderId);
  await searchFor(page, "поляна");
  await page.getByRole("button", { name: "Быстрый ввод" }).click();
  const sheet = page.getByRole("dialog", { name: "Введите количество для режима быстрого ввода" });
  await sheet.getByRole("button", { name: "2", exact: true }).click();
  await sheet.getByRole("button", { name: "Ввод" }).click();
  await sheet.waitFor({ state: "detached" });
  const taps = await page.evaluate(tapAndTime, 8);
  await leaveScreen(page);
  return taps;
}

/** Opens the app, fills its database with the bench's catalogue and order, and starts it again. */
async function openSeeded(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.evaluate(seedCatalogue, { ...size, scanCode, orderId: benchOrderId });
  // A fresh start, nothing of the catalogue in memory: the index is built in idle time.
  await openApp(page, url);
}

const stallDuringColdOpen = { value: Number.NaN };

/** When the start-up had opened the database (the page's clock), and the idle build's figures. */
const idleBuild = { since: Number.NaN, builtMs: Number.NaN, stallMs: Number.NaN };

/**
 * Waits, at the first screen, until the index built in idle time after start is ready; gives the
 * time since `since` and the longest animation frame that began since then.
 */
async function untilIndexBuilt(since: number): Promise<{ builtMs: number; stallMs: number }> {
  const scope = globalThis as unknown as PageScope & BenchScope;
  while (scope.agentTestHooks.catalogue.current === undefined) await scope.benchPaint();
  const built = performance.now();
  const frames = scope.benchLongFrames.filter((frame) => frame.start >= since && frame.start <= built);
  return { builtMs: built - since, stallMs: Math.max(0, ...frames.map((frame) => frame.duration)) };
}

/** The keystrokes into a plain field and the frames of a fling over a plain list, once. */
const floors = { keystrokes: [] as number[], frames: [] as number[] };

async function measureFloors(page: Page): Promise<typeof floors> {
  if (floors.frames.length > 0) return floors;
  await openCatalogue(page);
  await searchFor(page, "поляна");
  await page.evaluate(addFloorElements, { rows: 5000 });
  for (let round = 0; round < 5; round++) {
    floors.keystrokes.push(...(await page.evaluate(typeAndTime, { ...typing, label: "bench-floor" })));
    await page.getByRole("textbox", { name: "bench-floor" }).fill("");
  }
  floors.frames = await page.evaluate(flingAndTime, { rows: 5000, list: "bench-floor-list" });
  await page.evaluate(removeFloorElements);
  await leaveScreen(page);
  return floors;
}

/** The figures, in the order they are taken. */
/** The catalogue's search: each key of the word typed five times, to its list drawn. */
const keystrokes = sampledOnce(async (page) => {
  await openCatalogue(page);
  await page.getByRole("button", { name: "Поиск" }).click();
  const firstRows = await page.evaluate(firstRowsWhileTyping, typing.word);
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    times.push(...(await page.evaluate(typeAndTime, { ...typing, label: "Поиск", firstRows })));
    await page.getByRole("textbox", { name: "Поиск" }).fill("");
  }
  await leaveScreen(page);
  return times;
});

/** The order editor's cart: 20 scans of a product already in it, each with a new quantity. */
const scansInCart = sampledOnce(async (page) => {
  await openOrderCart(page);
  const name = await page.evaluate(
    async (code) =>
      (
        await (globalThis as unknown as PageScope).agentTestHooks.database.execute(
          "SELECT name FROM products WHERE barcodes LIKE ?",
          [`%"${code}"%`],
        )
      )[0]?.name as string,
    scanCode,
  );
  // A first round unmeasured: the index may still be cold when the catalogue was not opened yet.
  await page.evaluate(scanToItemAndTime, { name, keys: "1", quantity: "1" });
  const rounds: number[] = [];
  for (let round = 0; round < 20; round++) {
    const quantity = String(round + 2);
    rounds.push(await page.evaluate(scanToItemAndTime, { name, keys: quantity, quantity }));
  }
  await leaveOrderEditor(page);
  return rounds;
});

/** The order editor's cart: 20 taps of "+" on its first line. */
const plusTaps = sampledOnce(async (page) => {
  await openOrderCart(page);
  await page.getByTestId("cart-item").first().click();
  await page.getByRole("button", { name: "Больше" }).waitFor();
  const taps = await page.evaluate(plusAndTime, 20);
  await leaveOrderEditor(page);
  return taps;
});

export const measures: Measure[] = [
  {
    key: "indexIdleBuildMs",
    label: "index built in idle time after start",
    goal: Number.POSITIVE_INFINITY,
    async run({ page }) {
      Object.assign(idleBuild, await page.evaluate(untilIndexBuilt, idleBuild.since));
      return idleBuild.builtMs;
    },
  },
  {
    key: "idleBuildStallMs",
    label: "longest main-thread stall while it builds",
    goal: 50,
    run: () => Promise.resolve(idleBuild.stallMs),
  },
  {
    key: "firstRowsFirstOpenMs",
    label: "first rows, first opening after start",
    goal: 300,
    async run({ page }) {
      await page.evaluate(() => (globalThis as unknown as PageScope).agentTestHooks.router.goToHomePage());
      await page.getByRole("button", { name: "Товары" }).waitFor();
      const time = await openCatalogue(page);
      await leaveScreen(page);
      return time;
    },
  },
  {
    key: "firstRowsColdMs",
    label: "first rows, index cold (after a catalogue change)",
    goal: Number.POSITIVE_INFINITY,
    async run({ page }) {
      // A product written again: the catalogue changed, the index is built when the screen opens.
      await page.evaluate(async () => {
        const { database } = (globalThis as unknown as PageScope).agentTestHooks;
        const [row] = await database.execute("SELECT name FROM products WHERE product_id = 'P1'");
        await database.update("products", { name: row?.name as string }, { product_id: "P1" });
      });
      await page.evaluate(startStallProbe);
      const time = await openCatalogue(page);
      // The stall probe runs on until the index has been built and drawn.
      await page.evaluate(() => (globalThis as BenchScope).benchPaint());
      stallDuringColdOpen.value = await page.evaluate(stopStallProbe);
      await leaveScreen(page);
      return time;
    },
  },
  {
    key: "longestStallMs",
    label: "longest main-thread stall while it builds",
    goal: 50,
    run: () => Promise.resolve(stallDuringColdOpen.value),
  },
  {
    key: "firstRowsWarmMs",
    label: "first rows, index warm",
    goal: 300,
    async run({ page }) {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        times.push(await openCatalogue(page));
        await leaveScreen(page);
      }
      return median(times);
    },
  },
  {
    key: "searchKeystrokeMedianMs",
    label: "search, key to list drawn (median)",
    goal: 16,
    run: async ({ page }) => median(await keystrokes(page)),
    floor: async ({ page }) => median((await measureFloors(page)).keystrokes),
  },
  {
    key: "searchKeystrokeP95Ms",
    label: "search, key to list drawn (p95)",
    goal: 16,
    run: async ({ page }) => percentile(await keystrokes(page), 0.95),
    floor: async ({ page }) => percentile((await measureFloors(page)).keystrokes, 0.95),
  },
  {
    key: "scrollFrameP95Ms",
    label: "frame while flinging through 5,000 rows (p95)",
    goal: 16.7,
    async run({ page }) {
      await openCatalogue(page);
      await searchFor(page, "поляна");
      const frames = await page.evaluate(flingAndTime, { rows: 5000, list: "products-list" });
      await leaveScreen(page);
      return percentile(frames, 0.95);
    },
    floor: async ({ page }) => percentile((await measureFloors(page)).frames, 0.95),
  },
  {
    key: "tapToBadgeP95Ms",
    label: "tap in an order to item stored and badge drawn (p95)",
    goal: 50,
    run: async ({ page }) => percentile(await tapsInOrder(page), 0.95),
  },
  {
    // The figures above run in a fresh context whose storage lives in memory, behind calls that
    // cost about a millisecond each; a device keeps the database file on its disk.
    key: "tapToBadgeDiskP95Ms",
    label: "the same, browser profile on disk (p95)",
    goal: 50,
    async run({ url, scratch }) {
      const chromium = await launchProfileBrowser(join(scratch, "profile"));
      try {
        await chromium.context.addInitScript(installPageHelpers);
        const page = await chromium.context.newPage();
        await page.setViewportSize({ width: 390, height: 844 });
        await openSeeded(page, url);
        await page.evaluate(untilIndexBuilt, 0);
        // As on the page above, the catalogue has been open before: its prices are in memory.
        await page.evaluate(() => (globalThis as unknown as PageScope).agentTestHooks.router.goToHomePage());
        await page.getByRole("button", { name: "Товары" }).waitFor();
        await openCatalogue(page);
        await leaveScreen(page);
        return percentile(await tapsInOrder(page), 0.95);
      } finally {
        await chromium.close();
      }
    },
  },
  {
    key: "scanToFilterMs",
    label: "scan, camera shows the code to list filtered (median of 10)",
    goal: 150,
    async run({ page }) {
      await openCatalogue(page);
      const scans: number[] = [];
      for (let scan = 0; scan < 10; scan++) {
        scans.push(await page.evaluate(scanAndTime, scanCode));
        await page.getByRole("button", { name: "Закрыть поиск" }).click();
      }
      await leaveScreen(page);
      return median(scans);
    },
  },
  {
    key: "scanToItemP95Ms",
    label: "order editor: scan to item stored and shown (p95 of 20)",
    goal: 50,
    run: async ({ page }) => percentile(await scansInCart(page), 0.95),
  },
  {
    key: "scanToItemMedianMs",
    label: "order editor: scan to item stored and shown (median)",
    goal: Number.POSITIVE_INFINITY,
    run: async ({ page }) => median(await scansInCart(page)),
  },
  {
    key: "plusToSumP95Ms",
    label: "order editor: + tap to the new sum shown (p95 of 20)",
    goal: 50,
    run: async ({ page }) => percentile(await plusTaps(page), 0.95),
  },
  {
    key: "plusToSumMedianMs",
    label: "order editor: + tap to the new sum shown (median)",
    goal: Number.POSITIVE_INFINITY,
    run: async ({ page }) => median(await plusTaps(page)),
  },
];

function pictureWithCode(code: string): GrayImage {
  const image = new GrayImage(cameraSize.width, cameraSize.height);
  const modules = ean13Modules(code);
  image.drawBars((cameraSize.width - modules.length * 2) / 2, 190, modules, 2, 100);
  return image;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "catalogue-ui-bench-"));
  try {
    const dist = join(scratch, "dist");
    await buildApp(dist, testBuildMode);
    const server = await startAppServer(offlineConfig, dist);
    const browser = await launchBrowserWithCamera(pictureWithCode(scanCode), join(scratch, "camera.y4m"));
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ["camera"],
        serviceWorkers: "block",
      });
      await context.addInitScript(installPageHelpers);
      const page = await context.newPage();
      await openSeeded(page, server.url);
      idleBuild.since = await page.evaluate(() => performance.now());
      const figures: Record<string, number> = {};
      const round1 = (value: number): number => Math.round(value * 10) / 10;
      for (const measure of measures) {
        const session = { page, url: server.url, scratch };
        const value = round1(await measure.run(session));
        figures[measure.key] = value;
        const floor = measure.floor === undefined ? undefined : round1(await measure.floor(session));
        if (floor !== undefined) figures[`${measure.key.replace(/Ms$/, "")}FloorMs`] = floor;
        const beside =
          floor === undefined ? "" : `floor ${floor} ms, ratio ${Math.round((value / floor) * 100) / 100}`;
        const goal = Number.isFinite(measure.goal)
          ? `goal ≤ ${measure.goal} ms  ${value <= measure.goal ? "ok" : "over"}`
          : "(no goal)";
        console.log(
          `${measure.label.padEnd(62)} ${String(value).padStart(8)} ms   ${beside.padEnd(28)} ${goal}`,
        );
      }
      const load = loadavg().map((value) => Math.round(value * 100) / 100);
      console.log(`machine load (1, 5, 15 min): ${load.join(", ")}`);
      console.log(JSON.stringify(figures));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
