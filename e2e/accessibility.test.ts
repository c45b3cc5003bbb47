/*
 * Drives the app in a real browser through its screens and dialogs, stopping at chosen states to
 * take screenshots and run the accessibility checks. Each test gets its page from withContext,
 * reaches a state by clicks, stored rows or router calls, waits for something that shows the state
 * is there, and hands it to check; expectReachable then follows where certain buttons have to be
 * in reach. The steps within a test build on each other: a dialog is closed or a page left before
 * the next one is opened, so a step moved or dropped changes what the later ones find. States that
 * would pass too quickly are kept on screen by holdRequests, which stops matching network requests
 * until it is told to let them go.
 */
import { describe, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { openApp, queryDatabase, submitAccessKey, type PageScope } from "./support/app_page";
import { withBrowserContext } from "./support/browser";
import { expectAccessible, expectReachable, reachSizes } from "./support/accessibility";
import {
  choice,
  openSetup,
  proceedButton,
  signedInAtHome,
  startButton,
  topPage,
  waitForExchangeEnd,
} from "./support/exchange_screens";
import { saveScreenshotSet } from "./support/screenshots";
import {
  chooseCustomer,
  openOrderEditor,
  openVisitsHistory,
  storeOrder,
  storeVisit,
} from "./support/app_screens";
import { browser, service, useBrowserAndService } from "./support/browser_and_service";

// Called at module level, while browser and service are read only inside functions that run during
// a test. They are imported live bindings, so each use sees their value at that moment and not the
// one at load time.
useBrowserAndService();

/**
 * Service workers are blocked because Playwright's routing does not see requests that a service
 * worker answers, and holdRequests depends on seeing them.
 */
const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: reachSizes.portrait }, run);

/** A request held until `release` is called; `arrived` resolves when the first one comes. */
function holdRequests(context: BrowserContext, pattern: string) {
  // The non-null mark is sound because a Promise runs its executor at once: release is assigned
  // before the next statement, and so is arrive below.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Every matching request waits on the same promise, so one release lets them all go on together,
  // and a request that comes after it passes without delay. Calling arrive again for later
  // requests has no effect, as a promise settles once.
  const handler = async (route: { fallback: () => Promise<void> }) => {
    arrive();
    await released;
    await route.fallback();
  };
  return {
    arrived,
    // Nothing is held until start has been awaited, so a test can load its pages first and begin
    // holding just before the action it wants to stop.
    start: () => context.route(pattern, handler),
    release: async () => {
      release();
      // unroute finds the route by the same pattern and the same function object that start
      // passed, which is why the handler is kept in a constant.
      await context.unroute(pattern, handler);
    },
  };
}

/** The buttons of a dialog (or of any part), all of which must be in reach. */
const buttonsOf = (part: Locator): Promise<Locator[]> => part.getByRole("button").all();

/** Screenshots of the state for people to look at, then the machine checks. */
async function check(page: Page, name: string): Promise<void> {
  // Saved before the check, so a state that fails it still leaves its pictures. The name becomes
  // part of the screenshot path and must therefore differ from state to state.
  await saveScreenshotSet(page, `accessibility/${name}`);
  await expectAccessible(page, name);
}

describe("accessibility of the sign-in and exchange screens", () => {
  // The order matters: the rejected key has to come first, because after the accepted one the app
  // leaves the key form and starts the first download.
  test("key form, its error dialog, the first download, setup and the period dialog", async () => {
    await withContext(async (_context, page) => {
      await openApp(page, service.url);
      await page.getByLabel("Введите ключ доступа").waitFor();
      await check(page, "login");
      // The same state once more in the landscape and tablet sizes, under a name of its own so
      // that the set saved by check stays.
      await saveScreenshotSet(page, "accessibility/login-sideways", {
        narrow: reachSizes.landscape,
        wide: reachSizes.tablet,
      });
      // By default Playwright matches a role's name as a case-insensitive substring; exact keeps
      // longer labels containing this word from matching too.
      await expectReachable(page, [page.getByRole("button", { name: "Войти", exact: true })]);
      await submitAccessKey(page, "AAAA-BBBB");
      await page.getByRole("dialog").waitFor();
      await check(page, "login-error");
      await expectReachable(page, [page.getByRole("dialog").getByRole("button", { name: "OK" })]);
      // The error dialog is dismissed before the next key is entered in the form.
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();

      await submitAccessKey(page, service.demoAccessKey);
      await page.getByTestId("sync-progress-page").waitFor();
      // Waiting for the end gives the check a settled page instead of one whose progress still
      // changes between screenshots.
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
      // A locator is only a description, looked up anew at each use. The same constant can
      // therefore wait for the dialog to appear and, at the end, for it to be gone.
      const picker = page.getByRole("dialog");
      await picker.waitFor();
      await check(page, "period-dialog");
      // The last argument restricts this check to the landscape size; calls without it leave the
      // choice of sizes to expectReachable.
      await expectReachable(
        page,
        [picker.getByRole("button", { name: "Отмена" }), picker.getByRole("button", { name: "Сохранить" })],
        [reachSizes.landscape],
      );
      // Escape leaves the dialog without saving a period, and the wait below confirms that the key
      // did close it.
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
      // The name is read from the local database, so the search below uses a customer that exists
      // there. Groups are left out, and ordering by id makes the choice repeatable.
      const [shop] = await queryDatabase(
        page,
        "SELECT name FROM customers WHERE is_group = 0 ORDER BY id LIMIT 1",
      );
      await customers.getByRole("button", { name: "Поиск" }).click();
      // The keys go to whatever has the focus, so this relies on the search button having moved it
      // into the search field. If the query gave no row, the text typed would be "undefined" and
      // the tile would not be found.
      await page.keyboard.type(String(shop?.name));
      await customers.getByTestId("customers-tile").first().click();
      const startVisit = page.getByRole("dialog").getByRole("button", { name: "Начать визит" });
      await startVisit.waitFor();
      await check(page, "customer-dialog");
      await expectReachable(page, [startVisit], [reachSizes.landscape]);
      await startVisit.click();

      const visit = topPage(page).getByTestId("visit-editor-page");
      await visit.waitFor();
      // The visit's buttons are found by position, in the last section of the page; a section
      // added after it would change what this line looks at.
      await visit.locator("section").last().getByRole("button", { name: "Создать", exact: true }).click();
      const editor = topPage(page).getByTestId("order-editor-page");
      await editor.waitFor();
      await check(page, "order-customer");
      await editor.getByRole("tab", { name: "Корзина" }).click();
      await check(page, "order-cart");
      await editor.getByRole("tab", { name: "Прочее" }).click();
      await check(page, "order-extra");
      await expectReachable(page, [editor.getByRole("button", { name: "Завершить заказ" })]);
      // Back to the cart tab, where the button that opens the catalogue is pressed; the tab shown
      // before this was the extra one.
      await editor.getByRole("tab", { name: "Корзина" }).click();
      await editor.getByRole("button", { name: "Добавить товары" }).click();
      const products = topPage(page).getByTestId("products-page");
      await products.waitFor();
      await check(page, "products");
      await expectReachable(page, [products.getByRole("button", { name: "К заказу" })]);
    });
  });
});

describe("accessibility of the documents lists", () => {
  test("the visits and orders lists and a customer's visit history", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      await topPage(page).getByRole("button", { name: "Визиты" }).click();
      // This test stores no visit, so it waits for a radio button, which does not depend on there
      // being a document card in the list.
      await topPage(page).getByRole("radio").first().waitFor();
      await check(page, "visits");
      await expectReachable(page, [topPage(page).getByRole("button", { name: "Новый визит" })]);
      await page.goBack();
      // Home has to be on top again before the next click, since topPage would otherwise still
      // look for the button in the page being left.
      await page.getByTestId("home-user-name").waitFor();
      await topPage(page).getByRole("button", { name: "Заказы" }).click();
      await topPage(page).getByRole("radio").first().waitFor();
      await check(page, "orders");
      // Any customer that is not a group will do here, so the query sets no order.
      const [shop] = await queryDatabase(
        page,
        "SELECT customer_id FROM customers WHERE is_group = 0 LIMIT 1",
      );
      await openVisitsHistory(page, String(shop?.customer_id));
      // Pages lower in the stack stay in the document and are marked as covered; the selector
      // accepts the history page only when it is not one of them.
      await page.locator('[data-route="VisitsHistoryPage"]:not([data-covered])').waitFor();
      // Resolves after at least 500 ms without network activity, so that content the page requests
      // is not still arriving during the check.
      await page.waitForLoadState("networkidle");
      await check(page, "visits-history");
    });
  });
});

describe("accessibility of the visit editor", () => {
  test("its tabs and buttons, the failure reasons, an order's actions, the finish question and a finished visit", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      const shop = await chooseCustomer(page, 0);
      await shop.dialog.getByRole("button", { name: "Начать визит" }).click();
      const visit = topPage(page).getByTestId("visit-editor-page");
      // The chosen customer's name in the editor shows that the visit was opened for that
      // customer. It also matters for buttonsOf below, which lists the buttons present at that
      // instant and does not wait for any.
      await visit.getByText(shop.name, { exact: true }).first().waitFor();
      const bar = visit.locator("section").last();
      await check(page, "visit-info");
      await expectReachable(page, await buttonsOf(bar));

      // Without orders, finishing asks for the reason.
      await bar.getByRole("button", { name: "Завершить", exact: true }).click();
      const reasons = page.getByRole("dialog", { name: "Причина отмены визита" });
      await reasons.waitFor();
      await check(page, "visit-failure-reasons");
      await expectReachable(page, await buttonsOf(reasons), [reachSizes.landscape]);
      await reasons.getByRole("combobox").click();
      // Looked up from the page and not from the dialog, so it is found wherever in the document
      // the list is rendered.
      await page.getByRole("listbox").waitFor();
      await check(page, "visit-failure-reasons-list");
      await page.getByRole("option").first().click();
      // A reason was picked only to open the list. Cancelling keeps the visit unfinished, which
      // the query for finished_at IS NULL and all the order steps below depend on.
      await reasons.getByRole("button", { name: "Отмена" }).click();
      await reasons.waitFor({ state: "detached" });

      const [active] = await queryDatabase(page, "SELECT id FROM visits WHERE finished_at IS NULL");
      // The order is written straight into the database while the editor is open, which is quicker
      // than composing it by hand.
      await storeOrder(page, String(active?.id), "o-a11y");
      // The count is part of the tab's name: with one stored order the label is "Заказы 1", so the
      // exact match also waits until the editor has taken in the new row.
      await visit.getByRole("tab", { name: "Заказы 1", exact: true }).click();
      const card = visit.getByTestId("document-card");
      await card.waitFor();
      await check(page, "visit-orders");
      await card.click();
      const actions = visit.getByRole("region", { name: "Действия с выбранным заказом" });
      await actions.waitFor();
      await check(page, "visit-order-actions");
      await expectReachable(page, await buttonsOf(actions));
      // Cancelling here ends the selection of the order and leaves the order itself in the visit.
      await actions.getByRole("button", { name: "Отмена" }).click();

      await visit.getByRole("tab", { name: "Прочее" }).click();
      await check(page, "visit-extra");
      // The same button as before, but the visit now has an order, so a yes-or-no question comes
      // up in place of the dialog asking for a reason.
      await bar.getByRole("button", { name: "Завершить", exact: true }).click();
      const question = page.getByRole("dialog", { name: "Предупреждение!" });
      await question.waitFor();
      await check(page, "visit-finish-question");
      await expectReachable(page, await buttonsOf(question), [reachSizes.landscape]);
      await question.getByRole("button", { name: "Да" }).click();
      await topPage(page).getByTestId("home-page").waitFor();

      // Opened again, a finished visit offers "Выход" and its orders' fewer actions.
      await page.evaluate(
        (id) => void (globalThis as PageScope).agentTestHooks.router.goToVisitEditorPage(id),
        String(active?.id),
      );
      // The visit locator was made for the earlier opening of the editor; being resolved again at
      // each use, it now points into the newly opened page.
      await visit.getByRole("heading", { name: "Завершенный визит" }).waitFor();
      await visit.getByRole("tab", { name: "Прочее" }).click();
      await check(page, "visit-finished");
      await expectReachable(page, [bar.getByRole("button", { name: "Выход" })]);
    });
  });
});

describe("accessibility of the lists' menus and dialogs", () => {
  test("a visit's and an order's actions, the side menu, the sort and sending dialogs; home's user menu and exit", async () => {
    await withContext(async (context, page) => {
      await signedInAtHome(page, service);
      // The stored visit comes with an order of its own, which is why the orders page further down
      // has a card to click without another row being stored.
      await storeVisit(page, "v-a11y");
      await topPage(page).getByRole("button", { name: "Визиты" }).click();
      const visits = topPage(page).getByTestId("visits-page");
      // Clicking without first() demands exactly one match, as Playwright's strict mode fails on
      // several; the list must hold only the stored visit.
      await visits.getByTestId("document-card").click();
      await visits.getByRole("region", { name: "Действия с выбранным визитом" }).waitFor();
      await check(page, "visits-actions");
      await page.goBack();
      await page.getByTestId("home-user-name").waitFor();
      await topPage(page).getByRole("button", { name: "Заказы" }).click();
      const orders = topPage(page).getByTestId("orders-page");
      await orders.getByTestId("document-card").click();
      const actions = orders.getByRole("region", { name: "Действия с выбранным заказом" });
      await actions.waitFor();
      await check(page, "orders-actions");
      await expectReachable(page, await buttonsOf(actions));

      // The sending dialog stays while the service has not answered.
      const held = holdRequests(context, `${service.url}/rest_api/**`);
      // The hold is in place before sending begins. Started any later, the first request could
      // already have been answered and the sending dialog gone.
      await held.start();
      await actions.getByRole("button", { name: "Отправить" }).click();
      const question = page.getByRole("dialog", { name: "Внимание!" });
      await check(page, "orders-send-question");
      await question.getByRole("button", { name: "Да" }).click();
      // The request has reached the handler at this point, so the dialog that follows is known to
      // be waiting on the service.
      await held.arrived;
      await page.getByText("Идёт отправка, подождите...").waitFor();
      await check(page, "orders-sending");
      await held.release();
      // Once released, the sending must finish and its dialog go away before the menu behind it
      // can be used.
      await page.getByText("Идёт отправка, подождите...").waitFor({ state: "detached" });

      await orders.getByRole("button", { name: "Меню" }).click();
      await page.getByRole("button", { name: "Обмен данными" }).waitFor();
      await check(page, "orders-menu");
      await page.getByRole("button", { name: "Сортировка заказов" }).click();
      const sort = page.getByRole("dialog", { name: "Сортировка заказов" });
      await sort.waitFor();
      await check(page, "sort-dialog");
      await expectReachable(page, await buttonsOf(sort), [reachSizes.landscape]);
      // Leaves the sorting as it was.
      await sort.getByRole("button", { name: "ОТМЕНА" }).click();
      await sort.waitFor({ state: "detached" });

      await page.goBack();
      await page.getByTestId("home-user-name").waitFor();
      await topPage(page).getByRole("button", { name: "Пользователь" }).click();
      await page.getByRole("menuitem", { name: "Выход" }).waitFor();
      await check(page, "home-user-menu");
      await page.getByRole("menuitem", { name: "Выход" }).click();
      const exit = page.getByRole("dialog", { name: "Выход" });
      await exit.waitFor();
      await check(page, "exit-question");
      await expectReachable(page, await buttonsOf(exit), [reachSizes.landscape]);
      // Confirming leads to a page of its own with a button to come back, and that page is the
      // last state checked.
      await exit.getByRole("button", { name: "Выйти" }).click();
      const back = topPage(page).getByRole("button", { name: "Вернуться" });
      await back.waitFor();
      await check(page, "work-finished");
      await expectReachable(page, [back]);
    });
  });
});

describe("accessibility of the catalogue's and the order editor's sheet and dialogs", () => {
  test("the quantity sheet with its keypad, the product's details, the order editor's line removal and date", async () => {
    await withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      await storeVisit(page, "v-a11y", "draft");
      // The product's name serves twice: as the search text in the catalogue and as the accessible
      // name by which its dialog is found.
      const [product] = await queryDatabase(page, "SELECT name FROM products WHERE is_group = 0 LIMIT 1");
      const name = String(product?.name);
      const products = topPage(page).getByTestId("products-page");
      // The argument decides what a tap on the product opens. With "v-a11y-order" the catalogue
      // works for that order and shows the quantity sheet; with undefined there is no order and
      // the product's details appear instead.
      const findProduct = async (orderId: string | undefined): Promise<void> => {
        // void drops the result of the router call, so evaluate does not wait for the navigation;
        // the wait for the list does that.
        await page.evaluate(
          (id) => void (globalThis as PageScope).agentTestHooks.router.goToProductsPage(id),
          orderId,
        );
        await products.getByTestId("products-list").waitFor();
        await products.getByRole("button", { name: "Поиск" }).click();
        await products.getByRole("textbox", { name: "Поиск" }).fill(name);
        await products.getByTestId("product-tile").first().click();
      };

      await findProduct("v-a11y-order");
      const sheet = page.getByRole("dialog", { name });
      await sheet.getByTestId("quantity-entry").waitFor();
      await check(page, "quantity-sheet");
      // The keypad makes this sheet worth seeing in landscape and tablet sizes as well, saved
      // apart from the set made by check.
      await saveScreenshotSet(page, "accessibility/quantity-sheet-sideways", {
        narrow: reachSizes.landscape,
        wide: reachSizes.tablet,
      });
      await expectReachable(page, await buttonsOf(sheet));
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await sheet.waitFor({ state: "detached" });
      // Leaves the catalogue opened for the order before findProduct opens it again without one.
      await page.evaluate(() => (globalThis as PageScope).agentTestHooks.router.pop());

      await findProduct(undefined);
      const details = page.getByRole("dialog", { name });
      await details.getByTestId("product-details").waitFor();
      await check(page, "product-details");
      await expectReachable(page, [details.getByRole("button", { name: "Закрыть" })], [reachSizes.landscape]);
      await details.getByRole("button", { name: "Закрыть" }).click();
      await details.waitFor({ state: "detached" });

      // The order editor's own dialogs: a line's removal and the delivery date.
      await openOrderEditor(page, "v-a11y", "v-a11y-order");
      const editor = topPage(page).getByTestId("order-editor-page");
      await editor.getByRole("tab", { name: "Корзина" }).click();
      // A tap on the line selects it, which brings up the button for removing it that is used
      // below.
      await editor.getByTestId("cart-item").first().click();
      await check(page, "order-cart-line");
      await editor.getByRole("button", { name: "Удалить из заказа" }).click();
      const removal = page.getByRole("dialog", { name: "Удаление товара" });
      await removal.waitFor();
      await check(page, "order-line-removal");
      await expectReachable(page, await buttonsOf(removal), [reachSizes.landscape]);
      // The removal is cancelled, so the order keeps its line.
      await removal.getByRole("button", { name: "ОТМЕНА" }).click();
      await removal.waitFor({ state: "detached" });
      await editor.getByRole("tab", { name: "Прочее" }).click();
      await editor.getByRole("button", { name: "Выбрать дату доставки" }).click();
      const calendar = page.getByRole("dialog", { name: "Выбор даты" });
      // Waits for a day button, known by react-day-picker's class, because the dialog alone could
      // be there before its calendar is drawn.
      await calendar.locator("button.rdp-day_button").first().waitFor();
      await check(page, "delivery-date-dialog");
      await expectReachable(
        page,
        [calendar.getByRole("button", { name: "Отмена" }), calendar.getByRole("button", { name: "Выбрать" })],
        [reachSizes.landscape],
      );
      await page.keyboard.press("Escape");
      await calendar.waitFor({ state: "detached" });
    });
  });
});

describe("accessibility of the running exchange", () => {
  // The limit of 240 seconds for the whole test covers the wait of up to 150 seconds for the
  // images and leaves 90 for everything else.
  test("the cards while the images download, and the documents' details once it has ended", async () => {
    await withContext(async (context, page) => {
      await signedInAtHome(page, service);
      // Gives the exchange a document to send, so that there are details to list at the end.
      await storeVisit(page, "v-a11y");
      // Only the product images are held. Other requests go through as usual, and the run stops at
      // a known point with a card still loading.
      const held = holdRequests(context, `${service.url}/product-images/**`);
      await held.start();
      await openSetup(page);
      await choice(page, "Обновить фото товаров").click();
      await page.getByRole("tab", { name: "Отправить" }).click();
      await choice(page, "Отправить документы(визиты/заказы)").click();
      await startButton(page).click();
      // First the request, then the loading card: together they show that the exchange is under
      // way and cannot finish before the release.
      await held.arrived;
      await topPage(page).locator('[data-testid="sync-job-card"][data-state="loading"]').waitFor();
      await check(page, "progress-running");
      await expectReachable(page, [proceedButton(page)]);
      await held.release();
      // The run goes on through every image of the catalogue (320 files), which on a busy machine
      // takes half a minute by itself: it has the budget of the exchange tests' whole image runs.
      await waitForExchangeEnd(page, 150_000);
      await topPage(page).getByRole("button", { name: "Показать подробности" }).click();
      await topPage(page).getByTestId("sync-details-row").first().waitFor();
      await check(page, "progress-details");
      await expectReachable(page, [proceedButton(page)]);
    });
  }, 240_000);
});
