/*
 * Puts two faults in the way of a running exchange and checks what the user sees and what stays on
 * the device. Both tests first reach home through a complete first download, so the local database
 * already holds rows to compare with. The service outlives a single test, so what a test changes
 * in it is put back: the blocked user is unblocked and the hidden image file gets its name again.
 */
import { readdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { queryDatabase, submitAccessKey } from "./support/app_page";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import {
  choice,
  openSetup,
  proceedButton,
  readCards,
  signIn,
  startButton,
  storedImages,
  waitForExchangeEnd,
} from "./support/exchange_screens";

let browser: Browser;
let service: LoopbackExchangeService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startLoopbackExchangeService()]);
});

afterAll(async () => {
  // After a failed start both variables are still undefined; the optional calls then keep the
  // clean-up from adding a second error to the first.
  await Promise.all([browser?.close(), service?.close()]);
});

const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: { width: 412, height: 915 } }, run);

async function count(page: Page, table: string): Promise<number> {
  // The table name goes into the SQL text as it is, because a name cannot be a bound parameter, so
  // callers pass literals.
  const [row] = await queryDatabase(page, `SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** Signs in with the key, through the first download, at home. */
async function atHomeAs(page: Page, accessKey: string): Promise<void> {
  // The key in the copy takes the place of the demo one, which lets the same signIn serve a user
  // added by a test.
  await signIn(page, { ...service, demoAccessKey: accessKey });
  await waitForExchangeEnd(page);
  await proceedButton(page).click();
  await page.getByTestId("home-user-name").waitFor();
}

describe("the exchange when the service refuses or lacks something", () => {
  test("a user blocked since the sign-in ends the exchange on the key form, with the data kept", async () => {
    await withContext(async (_context, page) => {
      const userId = "agent-blocked-later";
      await atHomeAs(page, service.addUser(userId, "Агент Блокируемый"));
      const products = await count(page, "products");
      // With an empty table the later "data kept" comparisons would hold even if everything had
      // been deleted.
      expect(products).toBeGreaterThan(0);

      // Blocked only after home is reached, so the refusal meets an exchange and not the key form.
      service.setUserBlocked(userId, true);
      await openSetup(page);
      await choice(page, "Обновить базу клиентов").click();
      await startButton(page).click();
      await waitForExchangeEnd(page);
      const cards = await readCards(page);
      expect(cards.map((card) => card.state)).toEqual(["failure", "failure", "failure"]);
      expect(cards[0]?.message).toBe("Учётные данные недействительны. Войдите по ключу доступа заново.");

      await proceedButton(page).click();
      await page.getByLabel("Введите ключ доступа").waitFor();
      // Polled because the key form can be visible before the pages under it are gone.
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
      expect(await count(page, "products")).toBe(products);

      // The same user, unblocked, signs in again and finds the data where it was.
      service.setUserBlocked(userId, false);
      await submitAccessKey(page, service.issueAccessKey(userId));
      await page.getByTestId("home-user-name").waitFor();
      expect(await count(page, "products")).toBe(products);
    });
  });

  test("an image file the service answers 404 for is skipped and the others arrive", async () => {
    await withContext(async (_context, page) => {
      await atHomeAs(page, service.demoAccessKey);
      const served = join(service.dataDir, "images", service.demoUser.branchId);
      // Takes the second name in sorted order, so the folder must hold at least two files; the
      // cast does not check that.
      const missing = readdirSync(served).sort()[1] as string;
      renameSync(join(served, missing), join(served, `${missing}.hidden`));
      try {
        await openSetup(page);
        await choice(page, "Обновить фото товаров").click();
        await startButton(page).click();
        await waitForExchangeEnd(page, 150_000);
      } finally {
        renameSync(join(served, `${missing}.hidden`), join(served, missing));
      }
      // Counts rows, including the one whose file did not come: with 10 rows the message says 1 of
      // 10 and 9 files are stored.
      const images = await count(page, "images");
      expect((await readCards(page))[0]).toEqual({
        title: "Изображения",
        state: "partial",
        message: `Изображения загружены не полностью (не получено 1 из ${images})`,
      });
      const stored = await storedImages(page);
      expect(stored).toHaveLength(images - 1);
      expect(stored).not.toContain(missing);
    });
  }, 240_000);
});
