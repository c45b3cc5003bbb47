/*
 * Runs the data exchange from the setup screen to its result cards and compares what the cards
 * report with what the page has stored. Each test works in a browser context of its own, signs in
 * there, chooses jobs, starts them and waits for the end or breaks off. The browser and the
 * exchange service are shared, so a fault switched on at the service is switched off again in a
 * finally block. Delayed image requests and offline mode belong to the context and go with it.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { closeErrorDialog, queryDatabase } from "./support/app_page";
import { withBrowserContext } from "./support/browser";
import {
  choice,
  openSetup,
  proceedButton,
  readCards,
  signIn,
  signedInAtHome,
  startButton,
  storedImages,
  topPage,
  waitForExchangeEnd,
} from "./support/exchange_screens";
import { saveScreenshot, saveScreenshotSet } from "./support/screenshots";
import { browser, service, useBrowserAndService } from "./support/browser_and_service";

const noInternet = "Отсутствует интернет-соединение на устройстве. Включите Интернет и продолжите работу.";
/**
 * This size is also the viewport every context opens with, so the tests run in the narrow layout
 * and the wide one is used for screenshots.
 */
const narrow = { width: 412, height: 915 };
const wide = { width: 1280, height: 900 };

// Has to be called at the top level, where Vitest accepts hooks. The imported browser and service
// are read only inside functions that run during a test, not while this module loads.
useBrowserAndService();

/** A fresh browser profile (its own storage and database), closed after `run`. */
const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: narrow }, run);

async function count(page: Page, table: string): Promise<number> {
  // The table name becomes part of the SQL text, since a placeholder cannot stand for it; callers
  // pass fixed names. Number turns the value into one that can be compared and put into the
  // expected messages.
  const [row] = await queryDatabase(page, `SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** Screenshots of the page in both widths and both schemes, when wanted; left narrow and light. */
function screenshots(page: Page, name: string): Promise<void> {
  return saveScreenshotSet(page, `exchange/${name}`, { narrow, wide }, { fullPage: true });
}

/**
 * Installed in the page before its scripts: records the transition and animation events raised by
 * the job cards' own parts (their frames, tints, icons and the bars' fades), the progress bar's and
 * the spinner's own motion aside. The page dispatches each such event; a job change must raise none.
 */
function recordCardEvents(): void {
  // This function is sent to the browser as text, so it may use nothing from outside its own body.
  // Its results are left on the page's global object, where the test reads them later.
  const raised: string[] = [];
  (globalThis as { cardEvents?: string[] }).cardEvents = raised;
  // Combines two kinds with five phases into ten names, such as "transitionend". Two of them,
  // "transitioniteration" and "animationrun", are not events browsers raise, so their listeners
  // just stay silent.
  const types = ["transition", "animation"].flatMap((kind) =>
    ["run", "start", "iteration", "end", "cancel"].map((phase) => kind + phase),
  );
  for (const type of types) {
    addEventListener(
      type,
      (event) => {
        const target = event.target;
        // An event counts only if its target is a job card or lies inside one, as closest starts
        // with the element itself. The next condition drops the moving parts, whose animation is
        // expected.
        if (!(target instanceof Element) || target.closest('[data-testid="sync-job-card"]') === null) return;
        if (target.closest(".progress-bar, .sync-job-spinner") === null)
          raised.push(`${type} ${target.getAttribute("class")}`);
      },
      true,
    );
  }
}

describe("the data exchange in Chromium against the exchange service", () => {
  test("the first download after sign-in runs its four jobs in order and ends at home", async () => {
    await withContext(async (_context, page) => {
      // Must come before signIn opens the page, because an init script takes effect only in
      // documents loaded after it was added.
      await page.addInitScript(recordCardEvents);
      await signIn(page, service);
      const titles = async () => (await readCards(page)).map((card) => card.title);
      expect(await titles()).toEqual(["Товары", "Клиенты", "Настройки", "Статусы документов"]);
      await waitForExchangeEnd(page);

      // The numbers come from the database, and the cards' messages have to repeat them. The lower
      // bound on the products keeps an almost empty download from passing just because message and
      // table agree.
      const products = await count(page, "products");
      const customers = await count(page, "customers");
      expect(products).toBeGreaterThan(300);
      expect(await readCards(page)).toEqual([
        { title: "Товары", state: "success", message: `Товары обновлены (${products})` },
        { title: "Клиенты", state: "success", message: `Клиенты обновлены (${customers})` },
        { title: "Настройки", state: "success", message: "Настройки обновлены" },
        { title: "Статусы документов", state: "success", message: "Статусы документов обновлены" },
      ]);
      expect(await page.getByRole("button", { name: "Показать подробности" }).count()).toBe(0);
      // The cards changed their tints and icons at each job without an event for the page.
      expect(await page.evaluate(() => (globalThis as { cardEvents?: string[] }).cardEvents)).toEqual([]);
      // The key form beneath, with its spinner, is not drawn: its sheet's animations wait (a
      // transition started beneath, such as the field's look when it loses focus, runs its short
      // course).
      const beneath = await page.evaluate(() =>
        (document.querySelector("[data-covered]")?.getAnimations({ subtree: true }) ?? [])
          .filter((animation) => animation instanceof CSSAnimation)
          .map((animation) => animation.playState),
      );
      // Without a covered page the list falls back to an empty one, and this line reports that
      // plainly. The set in the next line folds all the states together, so a single running
      // animation is enough to fail it.
      expect(beneath.length).toBeGreaterThan(0);
      expect(new Set(beneath)).toEqual(new Set(["paused"]));
      await proceedButton(page).click();
      await page.getByTestId("home-user-name").waitFor();
      expect(await page.getByTestId("home-user-name").textContent()).toBe(service.demoUser.userName);
    });
  });

  test("offline, the start button reports the missing connection and the setup stays", async () => {
    await withContext(async (context, page) => {
      await signedInAtHome(page, service);
      await openSetup(page);
      // With nothing chosen there is nothing to start, so the button stays disabled until the
      // first choice is made.
      expect(await startButton(page).isDisabled()).toBe(true);
      await choice(page, "Обновить фото товаров").click();
      expect(await startButton(page).isEnabled()).toBe(true);

      // The connection is cut only now because the sign-in and the first download need it.
      await context.setOffline(true);
      await startButton(page).click();
      await closeErrorDialog(page, noInternet);
      // After the error is closed the setup must be usable again: no loading sign is left, the
      // page is still shown and the choice is still ticked.
      expect(await page.getByTestId("sync-setup-loading").count()).toBe(0);
      expect(await page.getByTestId("sync-setup-page").isVisible()).toBe(true);
      expect(await choice(page, "Обновить фото товаров").getAttribute("aria-checked")).toBe("true");
      await context.setOffline(false);
    });
  });

  test("images show their progress and are stored; a corrupt catalogue fails alone and is not stored", async () => {
    await withContext(async (context, page) => {
      await signedInAtHome(page, service);
      // Taken before the faulty download for comparison afterwards. The count alone would miss a
      // catalogue replaced by another of equal size, so the first product's name is kept as well.
      const productsBefore = await count(page, "products");
      const firstName = (await queryDatabase(page, "SELECT name FROM products ORDER BY id LIMIT 1"))[0]?.name;

      // The first image files come slowly, so that the bar can be seen.
      let slowFiles = 4;
      await context.route(`${service.url}/product-images/**`, async (route) => {
        // The first four requests wait 800 ms each; after that the counter is no longer above zero
        // and files pass at once. Fallback then lets the request go on as if this handler were not
        // there.
        if (slowFiles-- > 0) await new Promise((resolve) => setTimeout(resolve, 800));
        await route.fallback();
      });
      // Set after the sign-in, whose own first download has to bring a good catalogue.
      service.faults.corruptProducts = true;
      try {
        await openSetup(page);
        await choice(page, "Обновить базу товаров").click();
        await choice(page, "Обновить фото товаров").click();
        await screenshots(page, "setup-receive");
        await startButton(page).click();

        const imagesCard = topPage(page).getByTestId("sync-job-card").filter({ hasText: "Изображения" });
        // The bar is found by a label containing " из ", so the wait ends only when it shows a
        // count of files and not merely when it exists.
        const bar = imagesCard.getByRole("progressbar", { name: / из / });
        await bar.waitFor({ timeout: 20_000 });
        // The range 1 to 4 goes with the four slowed files above: while they load, the first
        // number cannot be far along. Changing one means changing the other.
        expect(await bar.getAttribute("aria-label")).toMatch(/^[1-4] из \d+ \(\d+\.\d%\)$/);
        expect(await imagesCard.getByText(/^\d+ из \d+ \(\d+\.\d%\)$/).count()).toBe(1);
        await saveScreenshot(page, "exchange/progress-running-narrow-light", { fullPage: true });

        // Back while the exchange runs asks first; "Нет" stays.
        await page.goBack();
        const question = page.getByRole("dialog");
        await question.getByText("Обмен данными ещё не завершён. Прервать обмен и выйти?").waitFor();
        await question.getByRole("button", { name: "Нет" }).click();
        await question.waitFor({ state: "detached" });
        expect(await topPage(page).getByTestId("sync-progress-page").isVisible()).toBe(true);
        // Once the question has been tested, slow files are no longer needed and the remaining
        // images come at full speed.
        await context.unroute(`${service.url}/product-images/**`);

        await waitForExchangeEnd(page, 150_000);
      } finally {
        service.faults.corruptProducts = false;
      }
      const images = await count(page, "images");
      expect(images).toBeGreaterThan(0);
      const cards = await readCards(page);
      // The failed catalogue does not stop the jobs after it. The settings and the document
      // statuses run too, although only the products and the images were chosen.
      expect(cards.map((card) => [card.title, card.state])).toEqual([
        ["Товары", "failure"],
        ["Изображения", "success"],
        ["Настройки", "success"],
        ["Статусы документов", "success"],
      ]);
      // The final dot demands at least one character after the colon, so the message has to carry
      // some detail of the error, whatever its wording.
      expect(cards[0]?.message).toMatch(/^Ошибка парсинга товаров\. Ошибка обработки данных \(товары\): ./);
      expect(cards[1]?.message).toBe(`Изображения обновлены (${images})`);
      expect(await count(page, "products")).toBe(productsBefore);
      expect((await queryDatabase(page, "SELECT name FROM products ORDER BY id LIMIT 1"))[0]?.name).toBe(
        firstName,
      );
      // The rows of the images table and the files actually stored have to agree in number, as
      // does the number in the card's message.
      expect((await storedImages(page)).length).toBe(images);
      await screenshots(page, "progress-failure");

      // Back after the end goes home at once.
      await page.goBack();
      // With nothing running any more, the same step back that asked a question earlier leads
      // straight home and opens no dialog.
      await page.getByTestId("home-user-name").waitFor();
      expect(await page.getByRole("dialog").count()).toBe(0);
    });
  }, 240_000);

  test("leaving a running exchange after the confirmation goes home and ends it quietly", async () => {
    await withContext(async (context, page) => {
      await signedInAtHome(page, service);
      const errors: string[] = [];
      // Listens from before the exchange starts, so an uncaught exception in the page, during the
      // run or after leaving it, lands in the list checked at the end.
      page.on("pageerror", (error) => errors.push(error.message));
      // Every image takes at least 300 ms here, which keeps the exchange running long enough to be
      // left in the middle.
      await context.route(`${service.url}/product-images/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.fallback();
      });
      await openSetup(page);
      await choice(page, "Обновить фото товаров").click();
      await startButton(page).click();
      await topPage(page).getByRole("progressbar", { name: / из / }).waitFor();

      await page.goBack();
      const question = page.getByRole("dialog");
      await question.getByText("Обмен данными ещё не завершён. Прервать обмен и выйти?").waitFor();
      await question.getByRole("button", { name: "Да" }).click();
      await page.getByTestId("home-user-name").waitFor();
      await context.unroute(`${service.url}/product-images/**`);

      // The image run stops with the screen: the stamp stays empty, and nothing fails.
      await page.waitForTimeout(1500);
      // The pause before this gives downloads already on their way time to settle. The number of
      // files is then taken twice, a second apart, and an equal count shows that the run has
      // stopped.
      const filesAfterLeaving = (await storedImages(page)).length;
      await page.waitForTimeout(1000);
      expect((await storedImages(page)).length).toBe(filesAfterLeaving);
      await openSetup(page);
      expect(await choice(page, "Обновить фото товаров").textContent()).toContain(
        "Последнее обновление: нет данных",
      );
      expect(errors).toEqual([]);
    });
  });

  test("the document upload of a picked period lists every document's outcome", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      const now = Date.now();
      // Everything happened today, also when the run starts just after midnight.
      const midnight = new Date(now).setHours(0, 0, 0, 0);
      // One hour ago, but never before midnight: at 00:20 the hour would reach into yesterday, so
      // midnight itself is taken and the visit stays within today's period.
      const startedAt = Math.max(now - 3_600_000, midnight);
      const visitId = randomUUID();
      const orderIds = [randomUUID(), randomUUID(), randomUUID()] as const;
      await queryDatabase(
        page,
        `INSERT INTO visits (id, customer_id, customer_name, started_at, finished_at, status)
         VALUES (?, 'c-1', 'ИП Смирнова', ?, ?, 'finished')`,
        [visitId, startedAt, now],
      );
      for (const [index, orderId] of orderIds.entries()) {
        // Gives 1250, 2500 and 3750, matching one, two and three units at 1250. The different sums
        // make the rows in the details distinguishable, and the creation times one millisecond
        // apart give the orders a definite sequence.
        const sum = (index + 1) * 1250;
        await queryDatabase(
          page,
          `INSERT INTO orders (id, visit_id, order_type, customer_id, customer_name, discount, markup, sum,
             is_docs_required, is_consignment, status, created_at, completed_at, delivery_date)
           VALUES (?, ?, 'regular', 'c-1', 'ИП Смирнова', 0, 0, ?, 0, 0, 'finished', ?, ?, ?)`,
          [orderId, visitId, sum, startedAt + index + 1, now, now + 86_400_000],
        );
        await queryDatabase(
          page,
          `INSERT INTO order_items (order_id, product_id, name, article, quantity, price, item_sum)
           VALUES (?, 'p-1', 'Товар', 'A-1', ?, 1250, ?)`,
          [orderId, (index + 1) * 1000, sum],
        );
      }
      // The service will refuse just the third order, so a single run yields both outcomes. The
      // set belongs to the shared service and is emptied in the finally block, even if the test
      // fails in between.
      service.faults.refusedDocumentIds.add(orderIds[2]);
      try {
        await openSetup(page);
        await page.getByRole("tab", { name: "Отправить" }).click();
        const today = new Date();
        const dd = (day: number) => String(day).padStart(2, "0");
        const monthYear = `${dd(today.getMonth() + 1)}.${today.getFullYear()}`;
        const period = page.getByTestId("sync-period");
        expect(await period.textContent()).toBe(
          `${dd(today.getDate())}.${monthYear} - ${dd(today.getDate())}.${monthYear}`,
        );

        await page.getByRole("button", { name: "Выбрать период" }).click();
        const picker = page.getByRole("dialog");
        // The exact text keeps 1 from matching 10 or 21, and disabled days are left out.
        const day = (n: number) =>
          picker.locator("button.rdp-day_button:not([disabled])").getByText(String(n), { exact: true });
        // The first click sets the start and the second the end of the period. On the first of the
        // month both fall on the same day.
        await day(1).click();
        await day(today.getDate()).click();
        await picker.getByRole("button", { name: "Сохранить" }).click();
        await picker.waitFor({ state: "detached" });
        expect(await period.textContent()).toBe(`01.${monthYear} - ${dd(today.getDate())}.${monthYear}`);

        await choice(page, "Отправить документы(визиты/заказы)").click();
        await screenshots(page, "setup-send");
        await startButton(page).click();
        await waitForExchangeEnd(page);
      } finally {
        service.faults.refusedDocumentIds.clear();
      }

      // One refused document among accepted ones makes the job "partial" rather than failed. The
      // two jobs before it ran without having been chosen.
      expect((await readCards(page)).map((card) => [card.title, card.state, card.message])).toEqual([
        ["Настройки", "success", "Настройки обновлены"],
        ["Статусы документов", "success", "Статусы документов обновлены"],
        ["Документы (визиты/заказы)", "partial", "Некоторые документы не отправлены"],
      ]);
      await topPage(page).getByRole("button", { name: "Показать подробности" }).click();
      const rows = topPage(page).getByTestId("sync-details-row");
      // The text of a row's parts is joined without spaces: customer, outcome, sum. The orders
      // come first, in the sequence of their creation, and the visit last, without a sum.
      expect(await rows.allTextContents()).toEqual([
        "ИП СмирноваЗаказ отправлен12.50",
        "ИП СмирноваЗаказ отправлен25.00",
        "ИП СмирноваДокумент отклонён сервером37.50",
        "ИП СмирноваВизит отправлен",
      ]);
      const statuses = await queryDatabase(page, "SELECT id, status FROM orders");
      // The query sets no order, so the statuses are looked up by id and then listed in the
      // sequence of orderIds. The refused order keeps the status "finished".
      const statusOf = new Map(statuses.map((row) => [row.id, row.status]));
      expect(orderIds.map((id) => statusOf.get(id))).toEqual(["sent", "sent", "finished"]);
      const hide = topPage(page).getByRole("button", { name: "Cкрыть подробности" });
      expect(await hide.isVisible()).toBe(true);
      await screenshots(page, "progress-details");

      await hide.click();
      expect(await rows.count()).toBe(0);
      await proceedButton(page).click();
      await page.getByTestId("home-user-name").waitFor();
      // Going home must also remove the setup page that lay beneath the progress page. It may go a
      // little after the home page appears, hence the polling.
      await expect.poll(() => page.locator('[data-route="SyncSetupPage"]').count()).toBe(0);
    });
  });
});
