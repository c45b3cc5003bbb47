/**
 * Customers benchmark: the exchange service's catalogue generated with 10,000 customers, signed
 * in and downloaded by the built app in headless Chromium (OPFS on disk), then the customers
 * screen measured as a user drives it: opening it from home, searching "иван" one key at a time,
 * opening a group, and scrolling a long list. Main-thread work is judged by a timer-gap probe
 * (the longest wait of a zero-delay timer, about 4 ms of it the timer's own clamp) and by the
 * long-animation-frame entries. The last line of the output is one JSON object with every figure.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Locator, type Page } from "playwright-core";
import { runCommand } from "../../server/src/command_line";
import { startExchangeService } from "../../server/src/service";
import { buildApp } from "../../e2e/support/app_build";
import { chromiumLaunchOptions } from "../../e2e/support/browser";
import { proceedButton, topPage } from "../../e2e/support/exchange_screens";

const customers = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
/** A frame at 60 Hz: the work of one gesture should fit in it. */
const frameMs = 1000 / 60;

/** What the probe saw between `start` and `stop`: the longest timer gap and the long frames. */
interface ProbeWindow {
  readonly longestGapMs: number;
  readonly longFrames: number;
  readonly longestFrameMs: number;
}

type ProbeScope = typeof globalThis & {
  benchProbe?: { start(): void; stop(): ProbeWindow };
};

/**
 * The probe, installed in the page as a script text (the benchmark runs through a transpiler whose
 * helpers do not exist in the page): a zero-delay timer loop and a long-animation-frame observer.
 */
const probeScript = `
(() => {
  let running = false;
  let last = 0;
  let longestGap = 0;
  const frames = [];
  new PerformanceObserver((list) => {
    if (running) for (const entry of list.getEntries()) frames.push(entry.duration);
  }).observe({ type: "long-animation-frame", buffered: false });
  function tick() {
    if (!running) return;
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    setTimeout(tick, 0);
  }
  globalThis.benchProbe = {
    start() {
      running = true;
      last = performance.now();
      longestGap = 0;
      frames.length = 0;
      setTimeout(tick, 0);
    },
    stop() {
      running = false;
      return {
        longestGapMs: longestGap,
        longFrames: frames.length,
        longestFrameMs: frames.length === 0 ? 0 : Math.max(...frames),
      };
    },
  };
})();
`;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(probeScript);
}

const probeStart = (page: Page) => page.evaluate(() => (globalThis as ProbeScope).benchProbe?.start());
const probeStop = (page: Page) =>
  page.evaluate(() => (globalThis as ProbeScope).benchProbe?.stop() as ProbeWindow);

/** Lets the page run `ms` milliseconds more, so that work following a gesture is inside the window. */
const settle = (page: Page, ms = 250) => page.waitForTimeout(ms);

const customersPage = (page: Page): Locator => topPage(page).getByTestId("customers-page");

/**
 * Home → "Торговые точки": the stalls until the first rows show (the screen built, the list read,
 * converted and indexed), and those after (the list settled on screen).
 */
async function measureOpen(page: Page) {
  await probeStart(page);
  const started = Date.now();
  await topPage(page).getByRole("button", { name: "Торговые точки" }).click();
  await customersPage(page).getByTestId("customers-group-tile").first().waitFor();
  const shownMs = Date.now() - started;
  const loading = await probeStop(page);
  await probeStart(page);
  await settle(page);
  return { shownMs, loading, after: await probeStop(page) };
}

/** Types the text one key at a time, each key measured on its own. */
async function measureSearch(page: Page, text: string) {
  await customersPage(page).getByRole("button", { name: "Поиск" }).click();
  await customersPage(page).getByRole("textbox", { name: "Поиск" }).waitFor();
  const keys: (ProbeWindow & { key: string; rows: number })[] = [];
  for (const key of text) {
    await probeStart(page);
    await page.keyboard.type(key);
    await settle(page);
    const window = await probeStop(page);
    const rows = await customersPage(page)
      .locator('[data-testid="customers-tile"], [data-testid="customers-group-tile"]')
      .count();
    keys.push({ key, rows, ...window });
  }
  const found = await customersPage(page).getByTestId("customers-tile").count();
  await customersPage(page).getByRole("button", { name: "Закрыть поиск" }).click();
  return { keys, drawnRows: found };
}

/** Opens the region and then the district with the most customers. */
async function measureGroup(page: Page) {
  const groups = customersPage(page).getByTestId("customers-group-tile");
  await groups.first().click();
  await customersPage(page).getByTestId("customers-group-tile").first().waitFor();
  await probeStart(page);
  await customersPage(page).getByTestId("customers-group-tile").first().click();
  await customersPage(page).getByTestId("customers-tile").first().waitFor();
  await settle(page);
  return probeStop(page);
}

/** Scrolls the customers list on top a screen at a time, a frame apart; the frame times. */
const scrollScript = `
(async () => {
  const list = document.querySelector('[data-route]:not([data-covered]) [data-testid="customers-list"]');
  if (list === null) throw new Error("no customers list");
  const times = [];
  let previous = await new Promise((resolve) => requestAnimationFrame(resolve));
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += list.clientHeight;
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(now - previous);
    previous = now;
  }
  return { steps: times.length, slowestFrameMs: Math.max(...times), rowsHeight: list.scrollHeight };
})()
`;

/** With BENCH_PROFILE set: the functions that took the most time while `run` ran, by self time. */
async function profiled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_PROFILE === undefined) return run();
  const session = await page.context().newCDPSession(page);
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 200 });
  await session.send("Profiler.start");
  const result = await run();
  const { profile } = await session.send("Profiler.stop");
  const selfTime = new Map<string, number>();
  const interval = (profile.endTime - profile.startTime) / Math.max(1, profile.samples?.length ?? 1) / 1000;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const id of profile.samples ?? []) {
    const frame = byId.get(id)?.callFrame;
    const name = `${frame?.functionName || "(anonymous)"} ${frame?.url.split("/").pop() ?? ""}:${frame?.lineNumber ?? 0}`;
    selfTime.set(name, (selfTime.get(name) ?? 0) + interval);
  }
  for (const [name, ms] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
  return result;
}

/** Scrolls the open list to its end in steps of a screen, a frame apart; the slowest frame and the stalls. */
async function measureScroll(page: Page) {
  await probeStart(page);
  const frames = (await page.evaluate(scrollScript)) as {
    steps: number;
    slowestFrameMs: number;
    rowsHeight: number;
  };
  await settle(page);
  return { ...frames, ...(await probeStop(page)) };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "customers-bench-"));
  const dist = join(scratch, "dist");
  const dataDir = join(scratch, "data");
  await buildApp(dist);
  const service = await startExchangeService({ dataDir, appDist: dist, host: "127.0.0.1", port: 0 });
  try {
    const printed: string[] = [];
    await runCommand(
      ["generate", "--products", "500", "--customers", String(customers), "--data-dir", dataDir],
      process.env,
      (line) => printed.push(line),
    );
    const context = await chromium.launchPersistentContext(join(scratch, "profile"), {
      ...chromiumLaunchOptions(),
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.getByLabel("Введите ключ доступа").fill(service.demoAccessKey);
      await page.getByRole("button", { name: "Войти", exact: true }).click();
      await topPage(page).getByText("Обмен данными завершён", { exact: true }).waitFor({ timeout: 120_000 });
      await proceedButton(page).click();
      await topPage(page).getByTestId("home-page").waitFor();
      await installProbe(page);

      // The machine's own noise: the probe on home with nothing to do.
      await probeStart(page);
      await settle(page, 1000);
      const idle = await probeStop(page);
      const opens = [];
      const searches: Awaited<ReturnType<typeof measureSearch>>[] = [];
      const wideSearches: Awaited<ReturnType<typeof measureSearch>>[] = [];
      const groups = [];
      const scrolls = [];
      for (let round = 0; round < rounds; round++) {
        opens.push(await measureOpen(page));
        searches.push(await measureSearch(page, "иван"));
        wideSearches.push(await measureSearch(page, "ооо"));
        groups.push(await measureGroup(page));
        scrolls.push(await profiled(page, () => measureScroll(page)));
        // Back up the tree and off the screen.
        while ((await customersPage(page).count()) > 0) {
          await page.goBack();
          await settle(page, 100);
        }
        await topPage(page).getByTestId("home-page").waitFor();
      }
      const keyFigures = (measured: typeof searches) => {
        const gaps = measured.flatMap((search) => search.keys.map((key) => key.longestGapMs));
        return {
          medianGapMs: round1(median(gaps)),
          longestGapMs: round1(Math.max(...gaps)),
          longFrames: Math.max(...measured.flatMap((search) => search.keys.map((key) => key.longFrames))),
          rowsAfterEachKey: measured[0]?.keys.map((key) => key.rows),
        };
      };
      const figures = {
        customers,
        rounds,
        frameMs: round1(frameMs),
        idle: { longestGapMs: round1(idle.longestGapMs), longFrames: idle.longFrames },
        open: {
          shownMs: round1(median(opens.map((open) => open.shownMs))),
          loadingLongestGapMs: round1(Math.max(...opens.map((open) => open.loading.longestGapMs))),
          loadingLongFrames: Math.max(...opens.map((open) => open.loading.longFrames)),
          longestGapMs: round1(Math.max(...opens.map((open) => open.after.longestGapMs))),
          longFrames: Math.max(...opens.map((open) => open.after.longFrames)),
        },
        searchPerKey: keyFigures(searches),
        wideSearchPerKey: keyFigures(wideSearches),
        group: {
          longestGapMs: round1(Math.max(...groups.map((group) => group.longestGapMs))),
          longFrames: Math.max(...groups.map((group) => group.longFrames)),
        },
        scroll: {
          steps: scrolls[0]?.steps,
          slowestFrameMs: round1(Math.max(...scrolls.map((scroll) => scroll.slowestFrameMs))),
          longestGapMs: round1(Math.max(...scrolls.map((scroll) => scroll.longestGapMs))),
          longFrames: Math.max(...scrolls.map((scroll) => scroll.longFrames)),
        },
      };
      const verdict = (gap: number) => (gap <= frameMs + 4 ? "within" : "OVER");
      console.log(`Customers: ${printed.join(" ")}; ${rounds} rounds in Chromium, 390 px wide`);
      console.log(
        `goal: each gesture's longest main-thread stretch ≤ ${round1(frameMs)} ms (+4 ms timer clamp)`,
      );
      console.log(`${"gesture".padEnd(40)} longest gap ms  long frames  other`);
      const line = (name: string, gap: number, long: number, other: string) =>
        console.log(
          `${name.padEnd(40)} ${String(gap).padStart(14)} ${String(long).padStart(12)}  ${other}  ${verdict(gap)}`,
        );
      line(
        "idle on home, for 1 s (the machine's noise)",
        figures.idle.longestGapMs,
        figures.idle.longFrames,
        "",
      );
      line(
        "open: screen and list loading",
        figures.open.loadingLongestGapMs,
        figures.open.loadingLongFrames,
        `rows shown after ${figures.open.shownMs} ms`,
      );
      line("open: once the list is shown", figures.open.longestGapMs, figures.open.longFrames, "");
      line(
        'search "иван", per keystroke',
        figures.searchPerKey.longestGapMs,
        figures.searchPerKey.longFrames,
        `median ${figures.searchPerKey.medianGapMs} ms; rows ${figures.searchPerKey.rowsAfterEachKey?.join("/")}`,
      );
      line(
        'search "ооо" (many rows), per keystroke',
        figures.wideSearchPerKey.longestGapMs,
        figures.wideSearchPerKey.longFrames,
        `median ${figures.wideSearchPerKey.medianGapMs} ms; rows ${figures.wideSearchPerKey.rowsAfterEachKey?.join("/")}`,
      );
      line("open a district", figures.group.longestGapMs, figures.group.longFrames, "");
      line(
        "scroll to the end, a screen a frame",
        figures.scroll.longestGapMs,
        figures.scroll.longFrames,
        `${figures.scroll.steps} steps, slowest frame ${figures.scroll.slowestFrameMs} ms`,
      );
      console.log(JSON.stringify(figures));
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
