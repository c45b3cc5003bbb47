import { afterAll, beforeAll, describe, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openApp, submitAccessKey } from "./support/app_page";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { expectAccessible, expectReachable, reachSizes } from "./support/accessibility";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { openSetup, proceedButton, startButton, waitForExchangeEnd } from "./support/exchange_screens";
import { saveScreenshotSet } from "./support/screenshots";

let browser: Browser;
let service: LoopbackExchangeService;

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startLoopbackExchangeService();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: reachSizes.portrait }, run);

/** Screenshots of the state for people to look at, then the machine checks. */
async function check(page: Page, name: string): Promise<void> {
  await saveScreenshotSet(page, `accessibility/${name}`);
  await expectAccessible(page, name);
}

describe("accessibility of the sign-in and exchange screens", () => {
  test("key form, its error dialog, the first download, setup and the period dialog", async () => {
    await withContext(async (_context, page) => {
      await openApp(page, service.url);
      await page.getByLabel("Введите ключ доступа").waitFor();
      await check(page, "login");
      await submitAccessKey(page, "AAAA-BBBB");
      await page.getByRole("dialog").waitFor();
      await check(page, "login-error");
      await expectReachable(page, [page.getByRole("dialog").getByRole("button", { name: "OK" })]);
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();

      await submitAccessKey(page, service.demoAccessKey);
      await page.getByTestId("sync-progress-page").waitFor();
      await waitForExchangeEnd(page);
      await check(page, "progress-finished");
      await expectReachable(page, [proceedButton(page)]);
      await proceedButton(page).click();
      await page.getByTestId("home-user-name").waitFor();

      await openSetup(page);
      await check(page, "setup");
      await expectReachable(page, [startButton(page)]);
      await page.getByRole("tab", { name: "Отправить" }).click();
      await check(page, "setup-send");
      await page.getByRole("button", { name: "Выбрать период" }).click();
      const picker = page.getByRole("dialog");
      await picker.waitFor();
      await check(page, "period-dialog");
      await expectReachable(
        page,
        [picker.getByRole("button", { name: "Отмена" }), picker.getByRole("button", { name: "Сохранить" })],
        [reachSizes.landscape],
      );
      await page.keyboard.press("Escape");
      await picker.waitFor({ state: "detached" });
    });
  });
});
