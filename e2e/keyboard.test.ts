/*
 * Walks through the app with Tab, Enter, Escape and the arrow keys at tablet size, checking that
 * focus is visible and lands where the next key press needs it. Controls are reached by tabbing
 * and their ring is measured, and dialogs must open with the default button focused. Escape is
 * tried on the dialogs where Enter would act, and the database is then read to prove that nothing
 * was changed. A few steps use click, fill or focus directly, where the keyboard path is not the
 * point.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { openApp, queryDatabase, type PageScope } from "./support/app_page";
import { storeVisit } from "./support/app_screens";
import { focusRingWidth, hasFocus, tabTo } from "./support/accessibility";
import { withBrowserContext } from "./support/browser";
import { proceedButton, signedInAtHome, topPage, waitForExchangeEnd } from "./support/exchange_screens";
import { screenshotSizes } from "./support/screenshots";
import { browser, service, useBrowserAndService } from "./support/browser_and_service";

useBrowserAndService();

/** A tablet with a keyboard. */
const withTablet = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: screenshotSizes.wide }, run);

/** Tabs to the control and checks that it shows a ring of at least 2 px while focused. */
async function tabToRing(page: Page, control: Locator): Promise<void> {
  await tabTo(page, control);
  // The message names the control, because this helper is called for many of them and a bare
  // number would not tell which one failed.
  expect(await focusRingWidth(control), `focus ring of ${control.toString()}`).toBeGreaterThanOrEqual(2);
}

/** The dialog on top, with its default button holding the focus. */
async function dialogWithDefault(page: Page, name: string, button: string): Promise<Locator> {
  const dialog = page.getByRole("dialog", { name });
  const defaultButton = dialog.getByRole("button", { name: button, exact: true });
  await defaultButton.waitFor();
  // Polled, since the button can be drawn a moment before it receives the focus. Callers rely on
  // this: their next Enter acts on whatever holds the focus.
  await expect.poll(() => hasFocus(defaultButton)).toBe(true);
  return dialog;
}

describe("the app by the keyboard on a tablet", () => {
  test("the key form and its error dialog, the customers' search and dialog, the visit editor's tabs and reasons", async () => {
    await withTablet(async (_context, page) => {
      await openApp(page, service.url);
      const key = page.getByLabel("Введите ключ доступа");
      await tabTo(page, key);
      await page.keyboard.type("AAAA-BBBB");
      // Enter in the field submits the form, so the error dialog is reached without the button.
      await page.keyboard.press("Enter");
      const error = await dialogWithDefault(page, "Ошибка", "OK");
      expect(await focusRingWidth(error.getByRole("button", { name: "OK" }))).toBeGreaterThanOrEqual(2);
      await page.keyboard.press("Enter");
      await error.waitFor({ state: "detached" });

      await tabToRing(page, page.getByRole("button", { name: "Войти", exact: true }));
      await tabTo(page, key);
      // fill replaces the refused key that was typed before; typing would have added to it.
      await key.fill(service.demoAccessKey);
      await page.keyboard.press("Enter");
      await waitForExchangeEnd(page);
      await tabToRing(page, proceedButton(page));
      await page.keyboard.press("Enter");
      await page.getByTestId("home-user-name").waitFor();

      const shops = topPage(page).getByRole("button", { name: "Торговые точки" });
      await tabToRing(page, shops);
      await page.keyboard.press("Enter");
      const customers = topPage(page).getByTestId("customers-page");
      await customers.getByRole("heading", { name: "Торговые точки" }).waitFor();
      // Takes a name from the downloaded data, so the search is sure to have a match whatever the
      // service supplies; groups are left out because the dialog is for a customer.
      const [shop] = await queryDatabase(
        page,
        "SELECT name FROM customers WHERE is_group = 0 ORDER BY id LIMIT 1",
      );
      await tabToRing(page, customers.getByRole("button", { name: "Поиск" }));
      await page.keyboard.press("Enter");
      const search = customers.getByRole("textbox", { name: "Поиск" });
      await expect.poll(() => hasFocus(search)).toBe(true);
      await page.keyboard.type(String(shop?.name));
      const tile = customers.getByTestId("customers-tile").first();
      await tile.waitFor();
      // Enter keeps the results and lets go of the field.
      await page.keyboard.press("Enter");
      // The results must outlive the field's focus, because the next step tabs from here to the
      // tile.
      expect(await hasFocus(search)).toBe(false);
      expect(await search.inputValue()).toBe(String(shop?.name));

      await tabToRing(page, tile);
      await page.keyboard.press("Enter");
      const startVisit = "Начать визит";
      const dialog = await dialogWithDefault(page, String(shop?.name), startVisit);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // The default button starts a visit, so an empty table proves that Escape closed the dialog
      // without pressing it.
      expect(await queryDatabase(page, "SELECT id FROM visits")).toEqual([]);

      // Escape in the field leaves the search.
      await search.focus();
      await page.keyboard.press("Escape");
      await search.waitFor({ state: "detached" });
      await customers.getByRole("heading", { name: "Торговые точки" }).waitFor();
      // The search was closed and has to be opened and filled anew before a tile can be reached
      // for the run that does start a visit.
      await customers.getByRole("button", { name: "Поиск" }).click();
      await search.fill(String(shop?.name));
      await tabTo(page, tile);
      await page.keyboard.press("Enter");
      await dialogWithDefault(page, String(shop?.name), startVisit);
      await page.keyboard.press("Enter");

      const visit = topPage(page).getByTestId("visit-editor-page");
      const info = visit.getByRole("tab", { name: "Инфо" });
      await tabToRing(page, info);
      // Two presses move the focus from "Инфо" two places to the right, to "Прочее"; the selection
      // is checked only after Enter.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      const extra = visit.getByRole("tab", { name: "Прочее" });
      expect(await hasFocus(extra)).toBe(true);
      await page.keyboard.press("Enter");
      await expect.poll(() => extra.getAttribute("aria-selected")).toBe("true");
      // Limited to the last section, so that a button of the same name elsewhere on the page
      // cannot be taken for it.
      await tabToRing(page, visit.locator("section").last().getByRole("button", { name: "Завершить" }));
      await page.keyboard.press("Enter");
      // This "ОК" is in Cyrillic letters, unlike the Latin one of the error dialog, and the helper
      // compares button names exactly.
      const reasons = await dialogWithDefault(page, "Причина отмены визита", "ОК");
      await page.keyboard.press("Escape");
      await reasons.waitFor({ state: "detached" });
      // Escape in the reasons must leave the visit as it was, still a draft.
      expect(await queryDatabase(page, "SELECT status FROM visits")).toEqual([{ status: "draft" }]);
    });
  });

  test("the quantity sheet typed and dismissed, the catalogue's search, the list's chips, cards, menu and dialogs", async () => {
    await withTablet(async (_context, page) => {
      await signedInAtHome(page, service);
      // The visit comes with an order, "v-keys-order", which the catalogue is opened for and the
      // list later shows.
      await storeVisit(page, "v-keys", "draft");
      const [product] = await queryDatabase(
        page,
        "SELECT product_id, name FROM products WHERE is_group = 0 LIMIT 1",
      );
      // `void` drops what the router call returns, so that evaluate does not wait for it; the page
      // is awaited by its test id below.
      await page.evaluate(
        () => void (globalThis as PageScope).agentTestHooks.router.goToProductsPage("v-keys-order"),
      );
      const products = topPage(page).getByTestId("products-page");
      await products.getByTestId("products-list").waitFor();
      await tabToRing(page, products.getByRole("button", { name: "Поиск" }));
      await page.keyboard.press("Enter");
      const search = products.getByRole("textbox", { name: "Поиск" });
      await expect.poll(() => hasFocus(search)).toBe(true);
      await page.keyboard.type(String(product?.name));
      const tile = products.getByTestId("product-tile").first();
      await tile.waitFor();
      await page.keyboard.press("Enter");
      await tabToRing(page, tile);

      // Reads the order line from the database and not from the tile, so it shows what was really
      // saved.
      const quantity = () =>
        queryDatabase(
          page,
          "SELECT quantity FROM order_items WHERE order_id = 'v-keys-order' AND product_id = ?",
          [product?.product_id],
        );
      await page.keyboard.press("Enter");
      const sheet = await dialogWithDefault(page, String(product?.name), "Ввод");
      // The entry starts from the line's 1; Delete clears it.
      for (const key of ["Delete", "1", "2", "Backspace", "5"]) await page.keyboard.press(key);
      // Traced key by key: Delete empties the entry, then it reads 1, 12, 1 after Backspace, and
      // 15.
      expect(await sheet.getByTestId("quantity-entry").textContent()).toBe("15");
      await page.keyboard.press("Enter");
      await sheet.waitFor({ state: "detached" });
      // Quantities are stored in thousandths, so 15 becomes 15000. Polled because the write may
      // finish after the sheet has closed.
      await expect.poll(quantity).toEqual([{ quantity: 15_000 }]);

      await tile.focus();
      await page.keyboard.press("Enter");
      await dialogWithDefault(page, String(product?.name), "Ввод");
      await page.keyboard.press("9");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      // The 9 was typed but not confirmed, so the saved 15000 must stand.
      expect(await quantity()).toEqual([{ quantity: 15_000 }]);

      await search.focus();
      await page.keyboard.press("Escape");
      await search.waitFor({ state: "detached" });
      await products.getByRole("heading", { name: "Товары" }).waitFor();

      await page.evaluate(() => (globalThis as PageScope).agentTestHooks.router.goToOrdersPage());
      const orders = topPage(page).getByTestId("orders-page");
      const drafts = orders.getByRole("radio", { name: "Черновики" });
      await tabToRing(page, drafts);
      await page.keyboard.press("Enter");
      await expect.poll(() => drafts.getAttribute("aria-checked")).toBe("true");
      const card = orders.getByTestId("document-card");
      // There is one order in the database, so the locator matches a single card without first().
      await tabToRing(page, card);
      await page.keyboard.press("Enter");
      const remove = orders
        .getByRole("region", { name: "Действия с выбранным заказом" })
        .getByRole("button", { name: "Удалить" });
      await tabToRing(page, remove);
      await page.keyboard.press("Enter");
      // The default answer would delete the order; Escape must count as a refusal, as the query
      // below confirms.
      const question = await dialogWithDefault(page, "Предупреждение!", "Да");
      await page.keyboard.press("Escape");
      await question.waitFor({ state: "detached" });
      expect(await queryDatabase(page, "SELECT id FROM orders")).toEqual([{ id: "v-keys-order" }]);

      await tabToRing(page, orders.getByRole("button", { name: "Меню" }));
      await page.keyboard.press("Enter");
      const sortEntry = page.getByRole("button", { name: "Сортировка заказов" });
      await tabToRing(page, sortEntry);
      await page.keyboard.press("Enter");
      const sort = await dialogWithDefault(page, "Сортировка заказов", "Сначала старые");
      await page.keyboard.press("Escape");
      await sort.waitFor({ state: "detached" });
      // The menu is opened once more after the sort dialog, this time to check that Escape closes
      // the menu itself.
      await tabTo(page, orders.getByRole("button", { name: "Меню" }));
      await page.keyboard.press("Enter");
      await sortEntry.waitFor();
      await page.keyboard.press("Escape");
      await sortEntry.waitFor({ state: "detached" });
    });
  });
});
