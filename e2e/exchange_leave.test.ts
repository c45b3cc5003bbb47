/*
 * Checks what is left of an exchange when the user goes back and confirms leaving it. The tests
 * slow the service down, wait until the products request has reached it and only then answer the
 * question, so the exchange is caught in mid-request. The service's request log is shared and
 * keeps growing, so a test remembers its length at a chosen moment and looks at what was added
 * after it. The last test covers the other end: a finished first download must leave no progress
 * screen behind home.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { queryDatabase } from "./support/app_page";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import {
  choice,
  openSetup,
  proceedButton,
  readCards,
  signIn,
  signedInAtHome,
  startButton,
  topPage,
  waitForExchangeEnd,
} from "./support/exchange_screens";

let browser: Browser;
let service: LoopbackExchangeService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startLoopbackExchangeService()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), service?.close()]);
});

afterEach(() => {
  // The delay belongs to the shared service, so without the reset a test that failed midway would
  // slow the sign-in of the next one.
  service.faults.responseDelayMs = 0;
});

const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: { width: 412, height: 915 } }, run);

/** The paths of the REST requests the service has received since the `from`-th request. */
const restRequestsSince = (from: number): string[] =>
  service.requests
    .slice(from)
    .map((request) => request.path)
    .filter((path) => path.startsWith("/rest_api/"));

async function count(page: Page, table: string): Promise<number> {
  const [row] = await queryDatabase(page, `SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/**
 * Back on the running exchange, then "Да": resolves once home is shown, with the number of
 * requests the service had received when the answer was given.
 */
async function leaveRunningExchange(page: Page): Promise<number> {
  await page.goBack();
  const question = page.getByRole("dialog");
  await question.getByText("Обмен данными ещё не завершён. Прервать обмен и выйти?").waitFor();
  // Taken before the click, so that a request sent in reaction to the answer is counted too: with
  // 7 requests logged, the slice begins at index 7, the eighth.
  const answeredAt = service.requests.length;
  await question.getByRole("button", { name: "Да" }).click();
  await page.getByTestId("home-user-name").waitFor();
  return answeredAt;
}

/** Waits until the products download of the exchange on screen is under way at the service. */
async function productsRequested(from: number): Promise<void> {
  // Counting from `from` matters where a first download has already run, since its own products
  // request would satisfy the poll at once.
  await expect.poll(() => restRequestsSince(from)).toContain("/rest_api/getProducts");
}

describe("leaving a running exchange", () => {
  test("during the first download: no request follows the answer, nothing is stored, and home is all that is left", async () => {
    await withContext(async (_context, page) => {
      // Set before the sign-in, so that the products answer is still pending while the dialog is
      // found and answered.
      service.faults.responseDelayMs = 1500;
      const before = service.requests.length;
      await signIn(page, service);
      await productsRequested(before);
      const answeredAt = await leaveRunningExchange(page);

      // Longer than the answer's delay: the products answer arrives meanwhile and is dropped.
      await page.waitForTimeout(3000);
      // Paths outside /rest_api/ are filtered out, so page files the browser may load do not
      // disturb the comparison.
      expect(restRequestsSince(answeredAt)).toEqual([]);
      expect(await count(page, "products")).toBe(0);
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
      expect(await page.locator('[data-route="HomePage"]').count()).toBe(1);

      // Back on home does not bring the progress screen back.
      await page.goBack();
      // Absence cannot be waited for: a count taken at once would be 0 even if the screen were
      // about to appear, hence the fixed pause.
      await page.waitForTimeout(300);
      expect(await page.getByTestId("sync-progress-page").count()).toBe(0);
    });
  });

  test("from home: no request follows the answer, and an exchange started right after runs alone", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      const productsBefore = await count(page, "products");
      // Set after the sign-in, so the first download runs at full speed and only the exchange
      // under test is slow.
      service.faults.responseDelayMs = 1500;
      await openSetup(page);
      await choice(page, "Обновить базу товаров").click();
      await choice(page, "Обновить базу клиентов").click();
      const startedAt = service.requests.length;
      await startButton(page).click();
      await productsRequested(startedAt);
      const answeredAt = await leaveRunningExchange(page);
      // Two choices were ticked, yet one request is logged: the customers are not asked for while
      // the products answer is outstanding.
      expect(restRequestsSince(startedAt)).toEqual(["/rest_api/getProducts"]);

      // The abandoned products request may still be waiting out its delay here, so the new
      // exchange can overlap with it; that is the case where a leftover run would show up in the
      // log.
      service.faults.responseDelayMs = 0;
      await openSetup(page);
      await choice(page, "Обновить базу клиентов").click();
      await startButton(page).click();
      await waitForExchangeEnd(page);
      expect((await readCards(page)).map((card) => card.state)).toEqual(["success", "success", "success"]);
      // Only the new exchange's requests, one after another: the old one asked for nothing more.
      expect(restRequestsSince(answeredAt)).toEqual([
        "/rest_api/getCustomers",
        "/rest_api/getSettings",
        "/rest_api/getDocumentsUpdates",
      ]);
      // The same count as before shows that the interrupted products update did not leave the
      // table emptied or half filled.
      expect(await count(page, "products")).toBe(productsBefore);
      await proceedButton(page).click();
      await page.getByTestId("home-user-name").waitFor();
      await expect.poll(() => topPage(page).getAttribute("data-route")).toBe("HomePage");
    });
  });

  test("back on home after a finished first download does not show the progress screen", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      // One mounted route means the sign-in and progress pages are gone from under home, which is
      // what the step back then relies on.
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await page.getByTestId("sync-progress-page").count()).toBe(0);
    });
  });
});
