/**
 * Document lists benchmark: a year of documents (2,000 visits with 6,000 orders, all before today)
 * in the app's own database in headless Chromium, through the screens. Measured: the time from
 * "Сохранить" in the period picker (a year up to today) to the first cards of the orders list and
 * of the visits list, and, with the orders list of that year on screen, the time from one
 * committed order write to the list's total redrawn. The last line is one JSON object.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { format } from "date-fns";
import { ru } from "date-fns/locale/ru";
import { testBuildMode } from "../../app/src/platform/browser/database_test_hooks";
import { buildApp } from "../../e2e/support/app_build";
import { openApp, type PageScope } from "../../e2e/support/app_page";
import { offlineConfig, startAppServer } from "../../e2e/support/app_server";
import { launchBrowser } from "../../e2e/support/browser";

const visitsCount = 2000;
const ordersPerVisit = 3;
const rereadRounds = 9;
/** One frame at 60 Hz: the goal of the re-read. */
const frameMs = 16;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The year of documents, written through the app's database in two batches. */
async function generateDocuments(page: Page): Promise<void> {
  await page.evaluate(
    async ([visits, perVisit]) => {
      const { database } = (globalThis as PageScope).agentTestHooks;
      const dayMs = 86_400_000;
      const today = new Date();
      const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
      // Evenly over the 364 days before today, the newest yesterday evening.
      const step = Math.floor((364 * dayMs) / visits);
      const statuses = ["processed", "sent", "finished"] as const;
      const visitRows = Array.from({ length: visits }, (_, index) => {
        const startedAt = todayStart - 5 * 3_600_000 - index * step;
        const failed = index % 10 === 9;
        return {
          id: `visit-${index}`,
          customer_id: `c-${index % 400}`,
          customer_name: `Торговая точка №${index % 400}`,
          started_at: startedAt,
          finished_at: startedAt + 1_800_000,
          status: statuses[index % 3],
          failure_reason_id: failed ? "r-1" : null,
          failure_reason: failed ? "Магазин закрыт" : null,
        };
      });
      const orderRows = visitRows.flatMap((visit, index) =>
        Array.from({ length: perVisit }, (_, n) => ({
          id: `order-${index}-${n}`,
          // Every tenth visit's last order is a bonus order of its first.
          parent_order_id: n === perVisit - 1 && index % 10 === 0 ? `order-${index}-0` : null,
          visit_id: visit.id,
          order_type: n === perVisit - 1 && index % 10 === 0 ? "bonus" : "regular",
          customer_id: visit.customer_id,
          customer_name: visit.customer_name,
          discount: 0,
          markup: 0,
          comment: "",
          sum: 1000 + ((index * 37 + n * 11) % 90_000),
          is_docs_required: false,
          is_consignment: false,
          status: visit.status === "finished" ? "finished" : visit.status,
          created_at: visit.started_at + (n + 1) * 300_000,
        })),
      );
      await database.batch((batch) => batch.insertAll("visits", visitRows, (row) => row as never));
      await database.batch((batch) => batch.insertAll("orders", orderRows, (row) => row as never));
    },
    [visitsCount, ordersPerVisit] as const,
  );
}

/** Opens the list on top of the start screen and waits for its empty today. */
async function openList(page: Page, route: "orders" | "visits"): Promise<void> {
  await page.evaluate((name) => {
    const { router } = (globalThis as PageScope).agentTestHooks;
    router.popUntilHomePage();
    if (name === "orders") router.goToOrdersPage();
    else router.goToVisitsPage();
  }, route);
  await page.getByText(route === "orders" ? "Нет заказов" : "Нет визитов", { exact: true }).waitFor();
}

/**
 * Picks a year up to today in the period calendar of the list on top, and gives the time from the
 * press of "Сохранить" to the first card of the list, with the longest animation frame meanwhile.
 */
async function firstRowsOfYear(page: Page, route: "orders" | "visits") {
  const screen = page.getByTestId(`${route}-page`);
  await screen.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: "Изменить даты" }).click();
  const dialog = page.getByRole("dialog", { name: "Выбор периода" });
  const now = new Date();
  const start = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  const day = (date: Date) =>
    dialog.getByRole("button", { name: new RegExp(`, ${format(date, "d MMMM yyyy", { locale: ru })}`) });
  const [month, year] = [dialog.locator("select").nth(0), dialog.locator("select").nth(1)];
  await year.selectOption(String(start.getFullYear()));
  await month.selectOption(String(start.getMonth()));
  await day(start).click();
  await year.selectOption(String(now.getFullYear()));
  await month.selectOption(String(now.getMonth()));
  await day(now).click();
  await page.evaluate((testId) => {
    const scope = globalThis as typeof globalThis & {
      listTiming?: Promise<{ ms: number; longestFrameMs: number }>;
    };
    scope.listTiming = new Promise((resolve) => {
      let started: number | undefined;
      let longestFrameMs = 0;
      const frames = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longestFrameMs = Math.max(longestFrameMs, entry.duration);
      });
      frames.observe({ type: "long-animation-frame", buffered: false });
      document.addEventListener(
        "click",
        (event) => {
          if ((event.target as Element).closest("button")?.textContent === "Сохранить")
            started = performance.now();
        },
        { capture: true, once: true },
      );
      const cards = new MutationObserver(() => {
        if (started === undefined) return;
        if (document.querySelector(`[data-testid="${testId}"] [data-testid="document-card"]`) === null)
          return;
        const ms = performance.now() - started;
        cards.disconnect();
        // The frames drawn just after the first rows count too.
        setTimeout(() => {
          frames.disconnect();
          resolve({ ms, longestFrameMs });
        }, 500);
      });
      cards.observe(document.body, { subtree: true, childList: true });
    });
  }, `${route}-page`);
  await dialog.getByRole("button", { name: "Сохранить" }).click();
  const timing = await page.evaluate(
    () =>
      (globalThis as typeof globalThis & { listTiming: Promise<{ ms: number; longestFrameMs: number }> })
        .listTiming,
  );
  const count = await screen.getByTestId("list-count").textContent();
  return { ...timing, count: Number(count) };
}

/** One order's sum rewritten: the write's own time and the time from its commit to the total redrawn. */
async function rereadAfterWrite(page: Page, round: number): Promise<{ writeMs: number; rereadMs: number }> {
  return page.evaluate(async (sum) => {
    const { database } = (globalThis as PageScope).agentTestHooks;
    const footer = document.querySelector('[data-testid="orders-page"] footer');
    if (footer === null) throw new Error("The orders list shows no total");
    const before = footer.textContent;
    const redrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (footer.textContent === before) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(footer, { subtree: true, childList: true, characterData: true });
    });
    const started = performance.now();
    await database.update("orders", { sum }, { id: "order-0-0" });
    const committed = performance.now();
    return { writeMs: committed - started, rereadMs: (await redrawn) - committed };
  }, 500_000 + round);
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "bench-lists-"));
  const server = await (async () => {
    await buildApp(dist, testBuildMode);
    return startAppServer(offlineConfig, dist);
  })();
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await openApp(page, server.url);
    const generation = Date.now();
    await generateDocuments(page);
    const generationMs = Date.now() - generation;

    await openList(page, "orders");
    const orders = await firstRowsOfYear(page, "orders");
    const rounds: { writeMs: number; rereadMs: number }[] = [];
    for (let round = 0; round < rereadRounds; round++) {
      rounds.push(await rereadAfterWrite(page, round));
      // A quiet spell between the writes, as between two taps.
      await page.waitForTimeout(100);
    }
    await openList(page, "visits");
    const visits = await firstRowsOfYear(page, "visits");

    const rereadAfterWriteMs = round1(median(rounds.map((r) => r.rereadMs)));
    const writeMs = round1(median(rounds.map((r) => r.writeMs)));
    const load = loadavg()
      .map((value) => value.toFixed(1))
      .join(" ");
    console.log(
      `Document lists: ${visitsCount} visits, ${visitsCount * ordersPerVisit} orders over the year before today ` +
        `(written in ${generationMs} ms); Chromium, the app's worker on OPFS, 390 px; load average ${load}`,
    );
    console.log("measure                                         ms   longest frame ms   goal");
    const line = (name: string, ms: number, frame: string, goal: string) =>
      console.log(`${name.padEnd(44)} ${String(ms).padStart(7)} ${frame.padStart(18)}   ${goal}`);
    line(
      `orders list, a year: first rows (${orders.count})`,
      round1(orders.ms),
      String(round1(orders.longestFrameMs)),
      "under 1000",
    );
    line(
      `visits list, a year: first rows (${visits.count})`,
      round1(visits.ms),
      String(round1(visits.longestFrameMs)),
      "under 1000",
    );
    line(
      `orders list mounted: re-read after a write (median of ${rereadRounds})`,
      rereadAfterWriteMs,
      "",
      `under ${frameMs}`,
    );
    line("the write itself (median)", writeMs, "", "");
    console.log(
      JSON.stringify({
        ordersFirstRowsMs: round1(orders.ms),
        visitsFirstRowsMs: round1(visits.ms),
        rereadAfterWriteMs,
        writeMs,
        rereadMaxMs: round1(Math.max(...rounds.map((r) => r.rereadMs))),
        ordersLongestFrameMs: round1(orders.longestFrameMs),
        visitsLongestFrameMs: round1(visits.longestFrameMs),
        ordersListed: orders.count,
        visitsListed: visits.count,
        loadAverage: loadavg()[0],
      }),
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
