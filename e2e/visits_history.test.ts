/*
 * Checks the visit history screen in a real browser against a running app server. Each test opens
 * the app in its own browser context, writes rows straight into the app's tables, opens the
 * history of customer c-1 and compares what the screen shows with those rows. Small builders fill
 * the columns a case does not care about. Screenshots are saved on the way, once the awaited
 * content is on screen.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./support/app_page";
import { insertTables, openVisitsHistory } from "./support/app_screens";
import { withBrowserContext } from "./support/browser";
import { saveScreenshotSet, screenshotSizes } from "./support/screenshots";
import { browser, server, useBrowserAndAppServer } from "./support/browser_and_service";

useBrowserAndAppServer();

const customer = (id: string, name: string) => ({
  customer_id: id,
  name,
  discount: 0,
  markup: 0,
  is_group: false,
});

/**
 * A finished visit lasting one hour. `fields` is spread last, so a case can override any default,
 * as the drafts do with a null finished_at.
 */
const visit = (id: string, customerId: string, startedAt: Date, fields: Record<string, unknown> = {}) => ({
  id,
  customer_id: customerId,
  customer_name: "Магазин «Ромашка»",
  started_at: startedAt.getTime(),
  finished_at: startedAt.getTime() + 3_600_000,
  status: "finished",
  ...fields,
});

/**
 * `sum` is in hundredths: 100050 stands for 1000.50.
 */
const order = (id: string, visitId: string, sum: number) => ({
  id,
  visit_id: visitId,
  order_type: "regular",
  customer_id: "c-1",
  customer_name: "Магазин «Ромашка»",
  discount: 0,
  markup: 0,
  sum,
  is_docs_required: false,
  is_consignment: false,
  status: "sent",
  created_at: Date.now(),
});

const cards = (page: Page) => page.getByTestId("visit-history-card");

describe("visit history", () => {
  test("lists the past visits newest first; a failed one shows its reason; a card opens the visit", () =>
    withBrowserContext(browser, { viewport: screenshotSizes.narrow }, async (_context, page) => {
      await openApp(page, server.url);
      // Visits are listed oldest first, so the expected order differs from that of insertion.
      // v-active is unfinished and v-other belongs to c-2; neither may appear. Month 2 is March,
      // since Date counts months from zero.
      await insertTables(page, {
        customers: [customer("c-1", "Магазин «Ромашка»"), customer("c-2", "Киоск")],
        visits: [
          visit("v-old", "c-1", new Date(2025, 2, 3, 9, 5)),
          visit("v-failed", "c-1", new Date(2025, 2, 4, 10, 15), {
            failure_reason_id: "r-1",
            failure_reason: "Магазин закрыт",
          }),
          visit("v-new", "c-1", new Date(2025, 2, 5, 11, 30)),
          visit("v-active", "c-1", new Date(2025, 2, 6, 8, 0), { finished_at: null, status: "draft" }),
          visit("v-other", "c-2", new Date(2025, 2, 7, 8, 0)),
        ],
        orders: [order("o-1", "v-new", 100050), order("o-2", "v-new", 9950), order("o-3", "v-failed", 500)],
      });

      await openVisitsHistory(page, "c-1");
      await page.getByRole("heading", { name: "История: Магазин «Ромашка»" }).waitFor();
      // allInnerTexts does not wait, so the first card must be there before the texts are read.
      await cards(page).first().waitFor();
      const lines = (await cards(page).allInnerTexts()).map((text) => text.split(/\n+/));
      // The two orders of v-new add up to 100050 + 9950 = 110000, shown as 1100.00. v-failed has
      // an order too, yet its card gives the reason in place of the count and sum.
      expect(lines).toEqual([
        ["1", "05.03.2025 11:30", "Заказов: 2, Сумма: 1100.00"],
        ["2", "04.03.2025 10:15", "Магазин закрыт"],
        ["3", "03.03.2025 09:05", "Заказов: 0, Сумма: 0.00"],
      ]);
      expect(await cards(page).nth(1).getByLabel("Визит без заказа").count()).toBe(1);
      expect(await cards(page).nth(0).getByLabel("Визит с заказом").count()).toBe(1);
      await saveScreenshotSet(page, "visits_history/list");

      await cards(page).nth(0).click();
      await page
        .getByTestId("visit-editor-page")
        .getByRole("heading", { name: "Завершенный визит" })
        .waitFor();
    }));

  test("says the history is empty when the only visit is in progress", () =>
    withBrowserContext(browser, { viewport: screenshotSizes.narrow }, async (_context, page) => {
      await openApp(page, server.url);
      await insertTables(page, {
        customers: [customer("c-1", "Магазин «Ромашка»")],
        visits: [visit("v-active", "c-1", new Date(), { finished_at: null, status: "draft" })],
      });
      await openVisitsHistory(page, "c-1");
      await page.getByText("История пуста", { exact: true }).waitFor();
      await saveScreenshotSet(page, "visits_history/empty");
    }));
});
