import { afterAll, beforeAll, describe, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openApp, queryDatabase, submitAccessKey } from "./support/app_page";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { expectAccessible, expectReachable, reachSizes } from "./support/accessibility";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import {
  openSetup,
  proceedButton,
  signedInAtHome,
  startButton,
  topPage,
  waitForExchangeEnd,
} from "./support/exchange_screens";
import { saveScreenshotSet } from "./support/screenshots";
import { openVisitsHistory } from "./support/app_screens";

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

describe("accessibility of the working day's screens", () => {
  test("home, customers and a customer, the order editor's tabs and the catalogue", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      await check(page, "home");
      await topPage(page).getByRole("button", { name: "Торговые точки" }).click();
      const customers = topPage(page).getByTestId("customers-page");
      await customers.getByRole("heading", { name: "Торговые точки" }).waitFor();
      await check(page, "customers");
      const [shop] = await queryDatabase(
        page,
        "SELECT name FROM customers WHERE is_group = 0 ORDER BY id LIMIT 1",
      );
      await customers.getByRole("button", { name: "Поиск" }).click();
      await page.keyboard.type(String(shop?.name));
      await customers.getByTestId("customers-tile").first().click();
      const startVisit = page.getByRole("dialog").getByRole("button", { name: "Начать визит" });
      await startVisit.waitFor();
      await check(page, "customer-dialog");
      await expectReachable(page, [startVisit], [reachSizes.landscape]);
      await startVisit.click();

      const visit = topPage(page).getByTestId("visit-editor-page");
      await visit.waitFor();
      await visit.locator("section").last().getByRole("button", { name: "Создать", exact: true }).click();
      const editor = topPage(page).getByTestId("order-editor-page");
      await editor.waitFor();
      await check(page, "order-customer");
      await editor.getByRole("tab", { name: "Корзина" }).click();
      await check(page, "order-cart");
      await editor.getByRole("tab", { name: "Прочее" }).click();
      await check(page, "order-extra");
      await expectReachable(page, [editor.getByRole("button", { name: "Завершить заказ" })]);
      await editor.getByRole("tab", { name: "Корзина" }).click();
      await editor.getByRole("button", { name: "Добавить товары" }).click();
      const products = topPage(page).getByTestId("products-page");
      await products.waitFor();
      await check(page, "products");
    });
  });
});

describe("accessibility of the documents lists", () => {
  test("the visits and orders lists and a customer's visit history", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      await topPage(page).getByRole("button", { name: "Визиты" }).click();
      await topPage(page).getByRole("radio").first().waitFor();
      await check(page, "visits");
      await page.goBack();
      await page.getByTestId("home-user-name").waitFor();
      await topPage(page).getByRole("button", { name: "Заказы" }).click();
      await topPage(page).getByRole("radio").first().waitFor();
      await check(page, "orders");
      const [shop] = await queryDatabase(
        page,
        "SELECT customer_id FROM customers WHERE is_group = 0 LIMIT 1",
      );
      await openVisitsHistory(page, String(shop?.customer_id));
      await page.locator('[data-route="VisitsHistoryPage"]:not([data-covered])').waitFor();
      await page.waitForLoadState("networkidle");
      await check(page, "visits-history");
    });
  });
});
