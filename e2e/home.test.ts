/*
 * Drives home in the browser against the exchange service, from the dashboard and a visit through
 * to sending documents, leaving, switching users, a slow start and the colours. Tests sign in
 * through the first download and then compare two sources: what the page shows and what SQL on the
 * page's own database returns. Where a state would take many taps to reach, rows are written
 * straight into that database and home is expected to pick them up. Lower pages stay mounted, so
 * most lookups begin at the top page.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { format } from "date-fns";
import { ru } from "date-fns/locale/ru";
import { openApp, queryDatabase, submitAccessKey, type PageScope } from "./support/app_page";
import { chooseCustomer, insertRows } from "./support/app_screens";
import { withBrowserContext } from "./support/browser";
import { saveScreenshot, screenshotsWanted } from "./support/screenshots";
import { noteSnackbars } from "./support/snackbars";
import { holdToolkitPart } from "./support/held_routes";
import { browser, service, useBrowserAndService } from "./support/browser_and_service";

/**
 * The default viewport of the tests here; the colour test and the screenshots switch to the wide
 * one and back.
 */
const narrow = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

// Called at file level, while `browser` and `service` are read inside functions that run later,
// even in the default key of signInToHome.
useBrowserAndService();

const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: narrow }, run);

/** The screen on top; the pages below it stay mounted. */
function topPage(page: Page): Locator {
  // A covered or leaving page is skipped, and last() settles the case of several matches. The
  // locator is evaluated anew at each use, so one kept in a variable follows whatever page is on
  // top at that moment.
  return page.locator("[data-route]:not([data-covered]):not([data-leaving])").last();
}

/** Signs in with `accessKey`, runs the first download and goes on to home. */
async function signInToHome(page: Page, accessKey = service.demoAccessKey): Promise<void> {
  await submitAccessKey(page, accessKey);
  // The end of the exchange gets a longer timeout because it stands for the whole first download.
  await topPage(page).getByText("Обмен данными завершён", { exact: true }).waitFor({ timeout: 45_000 });
  await topPage(page).getByRole("button", { name: "Продолжить" }).click();
  await topPage(page).getByTestId("home-page").waitFor();
}

/** Waits until the visit editor is the screen on top, whatever it draws. */
async function visitEditorOnTop(page: Page): Promise<void> {
  // Reads the route attribute and not the content, so it holds before the editor has drawn
  // anything.
  await expect.poll(() => topPage(page).getAttribute("data-route")).toBe("VisitEditorPage");
}

/** The three summary figures: sales, visits, orders. */
async function summary(page: Page): Promise<string[]> {
  // allTextContents does not wait and returns what is there at once, so callers first wait for
  // home to show.
  return topPage(page).getByTestId("summary-value").allTextContents();
}

async function visits(page: Page): Promise<Record<string, unknown>[]> {
  return queryDatabase(page, "SELECT customer_id, customer_name, status FROM visits ORDER BY started_at");
}

/** A finished visit with one finished order (without items), written straight into the database. */
function storeFinishedVisit(page: Page, id: string): Promise<void> {
  // The callback runs in the page and cannot reach this file's variables, so the id is passed as
  // an argument. With "visit-b" it stores the visit "visit-b" and the order "visit-b-order".
  return page.evaluate(async (visitId) => {
    const { database } = (globalThis as PageScope).agentTestHooks;
    const customer = { customer_id: "C00001", customer_name: "Магазин «Ромашка»" };
    const now = Date.now();
    await database.insert("visits", {
      id: visitId,
      ...customer,
      started_at: now,
      finished_at: now,
      status: "finished",
    });
    // The order points to the visit by visit_id and repeats its customer; both rows are finished,
    // so one call adds one visit and one order to the unsent line.
    await database.insert("orders", {
      id: `${visitId}-order`,
      visit_id: visitId,
      order_type: "regular",
      ...customer,
      discount: 0,
      markup: 0,
      comment: "",
      // No items: the service accepts an order whose sum is that of its lines.
      sum: 0,
      is_docs_required: false,
      is_consignment: false,
      status: "finished",
      created_at: now,
    });
  }, id);
}

describe("home in Chromium against the exchange service", () => {
  test("the dashboard, the menu, a visit started and moved from the customers, the unsent documents", async () => {
    await withContext(async (_context, page) => {
      await openApp(page, service.url);
      await signInToHome(page);
      const home = topPage(page);
      expect(await home.getByTestId("home-date").textContent()).toBe(
        format(new Date(), "d MMMM yyyy", { locale: ru }),
      );
      expect(await home.getByTestId("home-user-name").textContent()).toBe(service.demoUser.userName);
      // The caption and the figure are separate pieces of one card, and their text comes back
      // joined, as in "Акции" and "0".
      expect(await home.getByTestId("news-card").allTextContents()).toEqual([
        "Акции0",
        "Сообщения0",
        "Новости0",
      ]);
      expect(await summary(page)).toEqual(["0.00", "0", "0"]);
      expect(await home.getByTestId("active-visit-banner").count()).toBe(0);
      expect(await home.getByTestId("home-unsent").count()).toBe(0);

      for (const entry of ["Маршруты", "Отчёты", "Настройки"]) {
        // Set up before the click, so that a message that shows only briefly is not missed; the
        // returned function is polled for what has been noted.
        const snackbars = await noteSnackbars(page);
        await home.getByRole("button", { name: entry }).click();
        await expect.poll(snackbars, { timeout: 30_000 }).toContain("В разработке");
        // The message must be gone before the next entry is tried, because the same text is
        // expected for each of the three.
        await page.getByRole("alert").waitFor({ state: "detached" });
        expect(await topPage(page).getByTestId("home-page").count()).toBe(1);
      }

      await home.getByRole("button", { name: "Обмен данными" }).click();
      await topPage(page).getByTestId("sync-setup-page").waitFor();
      await topPage(page).getByRole("button", { name: "Назад" }).click();
      await topPage(page).getByTestId("home-page").waitFor();

      // A visit starts at the chosen customer and opens.
      const first = await chooseCustomer(page, 0);
      await first.dialog.getByRole("button", { name: "Начать визит" }).click();
      await visitEditorOnTop(page);
      // For an array toMatchObject also requires the same length, so this proves there is exactly
      // one visit, while columns not named here may hold anything.
      expect(await visits(page)).toMatchObject([{ customer_name: first.name, status: "draft" }]);
      await page.goBack();
      await topPage(page).getByTestId("active-visit-banner").waitFor();
      // A visit still in progress already counts among the visits; sales and orders stay at zero.
      expect(await summary(page)).toEqual(["0.00", "1", "0"]);

      // With a visit in progress, the choice moves it.
      const second = await chooseCustomer(page, 1);
      await second.dialog.getByRole("button", { name: "Выбрать" }).click();
      await visitEditorOnTop(page);
      // Still one row, now with the second customer's name: the visit was moved and no second one
      // was started.
      expect(await visits(page)).toMatchObject([{ customer_name: second.name, status: "draft" }]);
      await page.goBack();
      await topPage(page).getByTestId("active-visit-banner").waitFor();

      // The visit finished with an order: the unsent line, then an exchange sends both.
      await queryDatabase(page, "UPDATE visits SET status = 'finished', finished_at = ?", [Date.now()]);
      await storeFinishedVisit(page, "visit-b");
      const unsent = topPage(page).getByTestId("home-unsent");
      await expect.poll(() => unsent.textContent()).toBe("Не отправлено: заказов 1, визитов 2");
      await saveScreenshot(page, "home/home-unsent-narrow-light", { fullPage: true });
      await unsent.click();
      const setup = topPage(page).getByTestId("sync-setup-page");
      await setup.waitFor();
      const today = format(new Date(), "dd.MM.yyyy");
      // Coming from the unsent line, the setup opens on the sending tab with today as both ends of
      // the period, which covers the documents just stored.
      expect(await setup.getByTestId("sync-period").textContent()).toBe(`${today} - ${today}`);
      expect(await setup.getByRole("tab", { name: "Отправить" }).getAttribute("aria-selected")).toBe("true");
      await setup.getByRole("checkbox", { name: "Отправить документы(визиты/заказы)" }).click();
      await setup.getByRole("button", { name: "Начать обмен данными" }).click();
      await topPage(page).getByText("Обмен данными завершён", { exact: true }).waitFor({ timeout: 45_000 });
      await topPage(page).getByRole("button", { name: "Продолжить" }).click();
      await topPage(page).getByTestId("home-page").waitFor();
      // The line leaves the page altogether once nothing is unsent, so its absence shows that the
      // order and both visits were sent.
      await topPage(page).getByTestId("home-unsent").waitFor({ state: "detached" });
    });
  });

  test("'Выход' where the window stays open, and 'Сменить пользователя' to another user", async () => {
    await withContext(async (_context, page) => {
      await openApp(page, service.url);
      await signInToHome(page);

      await topPage(page).getByRole("button", { name: "Пользователь" }).click();
      await page.getByRole("menuitem", { name: "Выход" }).click();
      // The locator is looked up again at each use, so it also serves the dialog opened the second
      // time.
      const exit = page.getByRole("dialog");
      await exit.getByText("Вы действительно хотите выйти из приложения?").waitFor();
      await exit.getByRole("button", { name: "Отмена" }).click();
      // The menu is opened again only after the dialog has gone, so the next steps cannot meet the
      // old one.
      await exit.waitFor({ state: "detached" });
      await topPage(page).getByRole("button", { name: "Пользователь" }).click();
      await page.getByRole("menuitem", { name: "Выход" }).click();
      await exit.getByRole("button", { name: "Выйти" }).click();
      // The window is still there after "Выйти", so the app shows a closing screen, and its button
      // leads back to home.
      await topPage(page).getByText("Работа завершена").waitFor();
      await topPage(page).getByRole("button", { name: "Вернуться" }).click();
      await topPage(page).getByTestId("home-page").waitFor();

      await storeFinishedVisit(page, "visit-unsent");
      await topPage(page).getByTestId("home-unsent").waitFor();
      await topPage(page).getByRole("button", { name: "Пользователь" }).click();
      await page.getByRole("menuitem", { name: "Сменить пользователя" }).click();
      const question = page.getByRole("dialog");
      await question
        .getByText(
          "На устройстве есть неотправленные документы (заказов: 1, визитов: 1). Они будут удалены. Продолжить?",
          { exact: true },
        )
        .waitFor();
      await question.getByRole("button", { name: "Да" }).click();
      await page.getByLabel("Введите ключ доступа").waitFor();
      // Agreeing leads to the key form, but the document is still in the database at this point.
      expect(await queryDatabase(page, "SELECT id FROM visits")).toEqual([{ id: "visit-unsent" }]);

      // addUser returns the new user's key. Signing in with it is what brings up the second
      // question, about the previous user's documents.
      await submitAccessKey(page, service.addUser("301", "Сидоров Пётр Ильич"));
      // Matched by its beginning only, so the rest of the wording is left open.
      await question
        .getByText(/^На устройстве есть неотправленные документы предыдущего пользователя/)
        .waitFor();
      await question.getByRole("button", { name: "Нет" }).click();
      await question.waitFor({ state: "detached" });
      // The refusal must leave the document in place, just as the first answer did.
      expect(await queryDatabase(page, "SELECT id FROM visits")).toEqual([{ id: "visit-unsent" }]);
    });
  });

  test("a signed-in start draws home before the toolkit has come; the avatar's menu shows once it has", async () => {
    await withContext(async (context, page) => {
      await openApp(page, service.url);
      await signInToHome(page);
      // Installed before the reload, because the start after it is the one that has to find the
      // toolkit part held back.
      const { held, release } = await holdToolkitPart(context);
      await page.reload();
      await held;
      await topPage(page).getByTestId("home-user-name").waitFor();
      expect(await summary(page)).toEqual(["0.00", "0", "0"]);
      // Clicked while the part is still held: the press must be remembered and open the menu after
      // release(), without a second click.
      await topPage(page).getByRole("button", { name: "Пользователь" }).click();
      release();
      await page.getByRole("menuitem", { name: "Сменить пользователя" }).waitFor();
    });
  });

  test("home follows the device's colour scheme and the window's width", async () => {
    await withContext(async (_context, page) => {
      await openApp(page, service.url);
      await signInToHome(page);
      const home = topPage(page);
      // The bar, a menu tile and the date: their colours by scheme, the date's size by width.
      const looks = () =>
        home.evaluate((root) => {
          // Runs in the page with home's root element. The cast only satisfies the type checker; a
          // selector without a match would make getComputedStyle throw.
          const style = (selector: string) => getComputedStyle(root.querySelector(selector) as Element);
          const tile = style("section button");
          return {
            bar: style("header").backgroundColor,
            tile: `${tile.backgroundColor} ${tile.borderColor}`,
            caption: style("section h2").color,
            date: style('[data-testid="home-date"]').fontSize,
          };
        });
      // Computed styles come back as rgb(...) text, so the expected colours are written in that
      // form.
      const light = {
        bar: "rgb(255, 255, 255)",
        tile: "rgb(255, 255, 255) rgb(229, 231, 235)",
        caption: "rgb(21, 101, 192)",
      };
      const dark = {
        bar: "rgb(17, 24, 39)",
        tile: "rgb(17, 24, 39) rgb(51, 65, 85)",
        caption: "rgb(100, 181, 246)",
      };
      // One thing changes from row to row: first the scheme, then the width, then the scheme back,
      // so a failing row points at its cause. The date grows from 18px to 21.6px, a factor of 1.2,
      // on the wide window.
      for (const [scheme, size, expected] of [
        ["light", narrow, { ...light, date: "18px" }],
        ["dark", narrow, { ...dark, date: "18px" }],
        ["dark", wide, { ...dark, date: "21.6px" }],
        ["light", wide, { ...light, date: "21.6px" }],
      ] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(size);
        // The colours fade into the new scheme's.
        await expect.poll(looks).toEqual(expected);
      }
    });
  });

  test.skipIf(!screenshotsWanted)(
    "screenshots of home and the customers, narrow and wide, light and dark",
    async () => {
      await withContext(async (_context, page) => {
        await openApp(page, service.url);
        await signInToHome(page);
        const home = topPage(page);
        // One call gives four pictures, for example home/home-narrow-light up to
        // home/home-wide-dark, and ends in the light narrow state that the following steps start
        // from.
        const shots = async (name: string, prepare: () => Promise<void> = async () => {}) => {
          for (const scheme of ["light", "dark"] as const) {
            for (const [label, size] of [
              ["narrow", narrow],
              ["wide", wide],
            ] as const) {
              await page.emulateMedia({ colorScheme: scheme });
              await page.setViewportSize(size);
              // Runs after the resize, since a new layout can move the target from under the
              // mouse.
              await prepare();
              await saveScreenshot(page, `home/${name}-${label}-${scheme}`);
            }
          }
          await page.emulateMedia({ colorScheme: "light" });
          await page.setViewportSize(narrow);
        };
        await shots("home-no-visit");
        await storeFinishedVisit(page, "visit-shot");
        // An open visit beside the finished one, so that the banner and non-zero figures appear in
        // the same picture.
        await insertRows(page, "visits", [
          {
            id: "visit-open",
            customer_id: "C00002",
            customer_name: "Павильон «Лето»",
            started_at: Date.now(),
            status: "draft",
          },
        ]);
        // The rows were written past the screens, so the pictures wait until home has noticed
        // them.
        await home.getByTestId("active-visit-banner").waitFor();
        await shots("home");
        // A tile and a card under the mouse; then a tile, the banner and the results row focused from the keyboard.
        await shots("home-hover-tile", () => home.getByRole("button", { name: "Заказы" }).hover());
        await shots("home-hover-card", () => home.getByTestId("summary-card").first().hover());
        // Takes the pointer off the card, or its hover look would stay in the focus pictures.
        await page.mouse.move(0, 0);
        for (const [name, target] of [
          ["tile", home.getByRole("button", { name: "Торговые точки" })],
          ["banner", home.getByTestId("active-visit-banner")],
          ["results", home.getByRole("region", { name: "Результаты за сегодня" })],
          ["avatar", home.getByRole("button", { name: "Пользователь" })],
        ] as const) {
          await shots(`home-focus-${name}`, async () => {
            // Focused anew at each size, so that what the focus draws is measured at that size.
            await target.blur();
            // After a key press Chromium treats a focus set by script as coming from the keyboard,
            // which :focus-visible depends on; Shift alone types nothing and moves nothing.
            await page.keyboard.press("Shift");
            await target.focus();
          });
        }
        // The last target of the loop was the avatar, and its ring must not carry over to the
        // pictures that follow.
        await home.getByRole("button", { name: "Пользователь" }).blur();
        // The customers page stays on top once its dialog is cancelled, so the same call prepares
        // the dialog, list and search pictures.
        const { dialog } = await chooseCustomer(page, 2);
        await shots("customer-dialog");
        await dialog.getByRole("button", { name: "Отмена" }).click();
        await dialog.waitFor({ state: "detached" });
        await shots("customers");
        await topPage(page).getByRole("button", { name: "Поиск" }).click();
        await page.keyboard.type("ооо");
        await shots("customers-search");
      });
    },
  );
});
