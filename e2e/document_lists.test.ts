/*
 * Drives the order and visit lists in a real browser and checks each step on the screen, in the
 * page's database and, after sending, at the loopback exchange service. One browser, one page and
 * one signed-in session serve all the tests, so every test first empties the documents and goes
 * home. Most then insert the rows they need, open the list and act on it by role and test id. The
 * helpers use the shared page, so they work only once the setup has run.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { format } from "date-fns";
import { ru } from "date-fns/locale/ru";
import { queryDatabase, type PageScope } from "./support/app_page";
import { signedInAtHome, topPage } from "./support/exchange_screens";
import { insertRows } from "./support/app_screens";
import { launchBrowser } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { saveScreenshotSet, screenshotSizes } from "./support/screenshots";
import { noteSnackbars, type NotedSnackbars } from "./support/snackbars";

let browser: Browser;
let service: LoopbackExchangeService;
let context: BrowserContext;
let page: Page;

/** A product of the downloaded catalogue, for items that survive a copy. */
let productId: string;

/**
 * One clock reading serves the seeded times, the expected period text and the days clicked in the
 * calendar, so they all mean the same day. For example, today(18) is 00:18 local time, and later
 * arguments give later creation times, which fixes the order of the cards.
 */
const now = new Date();
/** Today at so many minutes after midnight: before anything the test itself creates. */
const today = (minutes: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes).getTime();
/** Two days ago (the first of the month at the earliest), still in the calendar's month. */
const earlierDay = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 2), 12);

beforeAll(async () => {
  // The order matters: the service has to listen before the sign-in can reach it, and the
  // catalogue has to be downloaded before a product can be picked from it below.
  browser = await launchBrowser();
  service = await startLoopbackExchangeService();
  context = await browser.newContext({ serviceWorkers: "block", viewport: screenshotSizes.narrow });
  page = await context.newPage();
  await signedInAtHome(page, service);
  const [product] = await queryDatabase(page, "SELECT product_id FROM products WHERE is_group = 0 LIMIT 1");
  productId = String(product?.product_id);
}, 120_000);

afterAll(async () => {
  // The optional calls let the teardown run when the setup stopped halfway: what was never started
  // is still undefined and is skipped, while the rest is closed in the reverse order of its start.
  await context?.close();
  await browser?.close();
  await service?.close();
});

/**
 * Gives a finished visit of 1,800,000 ms, that is 30 minutes. The extra fields are spread last and
 * win over the defaults, so a visit in progress is made by passing a null finished_at and the
 * status "draft".
 */
const visitRow = (id: string, name: string, startedAt: number, fields: Record<string, unknown> = {}) => ({
  id,
  customer_id: `c-${id}`,
  customer_name: name,
  started_at: startedAt,
  finished_at: startedAt + 1_800_000,
  status: "finished",
  ...fields,
});

/**
 * Gives an empty draft order unless the fields say otherwise. The customer id is built from the
 * visit id exactly as visitRow builds it, so an order and its visit name the same customer. Sums
 * are in hundredths: 1234 is shown as 12.34.
 */
const orderRow = (
  id: string,
  visitId: string,
  name: string,
  createdAt: number,
  fields: Record<string, unknown>,
) => ({
  id,
  visit_id: visitId,
  order_type: "regular",
  customer_id: `c-${visitId}`,
  customer_name: name,
  discount: 0,
  markup: 0,
  comment: "",
  sum: 0,
  is_docs_required: false,
  is_consignment: false,
  status: "draft",
  created_at: createdAt,
  ...fields,
});

/**
 * A line of exactly one unit: quantity counts in thousandths, so 1000 makes item_sum equal to the
 * price. The product id is read when the function is called, so it must not be called before the
 * setup has filled it.
 */
const itemRow = (orderId: string, price: number) => ({
  order_id: orderId,
  product_id: productId,
  name: "Товар",
  article: "A-1",
  quantity: 1000,
  price,
  item_sum: price,
});

/** Every document gone (through the database, so that the lists hear of it), then home on top. */
async function startOver(): Promise<void> {
  // Only visits are deleted by name, yet the exact card counts in the tests need the orders to be
  // gone as well. The function given to evaluate runs inside the page and reaches the database and
  // the router through the hooks there.
  await page.evaluate(async () => {
    const { database, router } = (globalThis as PageScope).agentTestHooks;
    await database.delete("visits");
    router.popUntilHomePage();
  });
  await topPage(page).getByTestId("home-page").waitFor();
}

async function openList(route: "orders" | "visits"): Promise<Locator> {
  // The route is handed over as an argument because the function is run in the browser, where
  // variables of this process do not exist. The same word then gives the test id to wait for:
  // "orders" becomes "orders-page".
  await page.evaluate((name) => {
    const { router } = (globalThis as PageScope).agentTestHooks;
    if (name === "orders") router.goToOrdersPage();
    else router.goToVisitsPage();
  }, route);
  const screen = topPage(page).getByTestId(`${route}-page`);
  await screen.waitFor();
  return screen;
}

/** The date headers between the cards. */
function dateHeaders(screen: Locator): Locator {
  // The pattern accepts a whole dd.mm.yyyy date and nothing else, so separators without a date are
  // not counted.
  return screen.getByRole("separator").filter({ hasText: /^\d\d\.\d\d\.\d{4}$/ });
}

/** The cards' lines as shown, top to bottom. */
async function cardLines(screen: Locator): Promise<string[][]> {
  // Splits each card's rendered text at line breaks, taking several breaks in a row as one, so a
  // card becomes an array such as number, customer, sum. It reads once and does not wait for cards
  // to appear, which is why callers first wait for the last card they expect or poll this
  // function.
  return (await screen.getByTestId("document-card").allInnerTexts()).map((text) => text.split(/\n+/));
}

async function status(table: "orders" | "visits", id: string): Promise<unknown> {
  // A placeholder can carry the id but not a table name, so the table goes into the text and its
  // type admits just two names. A missing row gives undefined, which the tests use as proof of a
  // deletion.
  const [row] = await queryDatabase(page, `SELECT status FROM ${table} WHERE id = ?`, [id]);
  return row?.status;
}

function bar(screen: Locator, caption: string): Locator {
  return screen.getByRole("region", { name: caption });
}

/** Presses the action of the bar, then answers the confirmation with "Да". */
async function confirmAction(
  screen: Locator,
  caption: string,
  action: string,
  question: RegExp,
): Promise<void> {
  // The question is matched before "Да" is pressed, so a different dialog makes the test fail
  // instead of being confirmed. The function returns right after that click, without waiting for
  // the action's effect; callers have to wait for a snackbar, a button or a changed count
  // themselves.
  await bar(screen, caption).getByRole("button", { name: action }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText(question).waitFor();
  await dialog.getByRole("button", { name: "Да" }).click();
}

/** Waits until the record, noted from before the action, holds the snackbar with the text. */
async function snackBar(snackbars: NotedSnackbars, text: string): Promise<void> {
  await expect.poll(snackbars, { timeout: 30_000 }).toContain(text);
}

async function openMenuEntry(screen: Locator, entry: string): Promise<void> {
  // The menu button is sought inside the screen, but the entry on the whole page, so the entry
  // need not be drawn within the list's own element.
  await screen.getByRole("button", { name: "Меню" }).click();
  await page.getByRole("button", { name: entry }).click();
}

async function chooseSortOrder(screen: Locator, entry: string, order: string): Promise<void> {
  await openMenuEntry(screen, entry);
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: order }).click();
  // Choosing an order closes the dialog with no further button. Waiting until it has gone keeps a
  // later search for a dialog from finding this one.
  await dialog.waitFor({ state: "detached" });
}

/** Picks the days from two days ago to today in the period calendar. */
async function pickPeriodToToday(screen: Locator): Promise<void> {
  await openMenuEntry(screen, "Изменить даты");
  const dialog = page.getByRole("dialog", { name: "Выбор периода" });
  // The comma and space before the day keep short numbers apart: ", 5 мая" is not found in a label
  // containing ", 15 мая". The Russian locale supplies the month in the form the label uses.
  const day = (date: Date) =>
    dialog.getByRole("button", { name: new RegExp(`, ${format(date, "d MMMM yyyy", { locale: ru })}`) });
  await day(earlierDay).click();
  await day(now).click();
  await dialog.getByRole("button", { name: "Сохранить" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the orders list", () => {
  test("numbers the orders under date headers, bonus orders under their parents; chips, sort and period", async () => {
    await startOver();
    await insertRows(page, "visits", [
      visitRow("v-today", "ИП Смирнова", today(16), { finished_at: null, status: "draft" }),
      visitRow("v-earlier", "Киоск у рынка", earlierDay.getTime()),
    ]);
    // Today's period should hold o-1, its bonus order o-1b and o-2, while o-3 belongs to the
    // earlier visit and waits for the wider period. The statuses differ so that each chip has
    // something to keep or drop.
    await insertRows(page, "orders", [
      orderRow("o-1", "v-today", "ИП Смирнова", today(18), { sum: 1234 }),
      orderRow("o-1b", "v-today", "ИП Смирнова", today(19), {
        order_type: "bonus",
        parent_order_id: "o-1",
        status: "finished",
      }),
      orderRow("o-2", "v-today", "ИП Смирнова", today(20), { sum: 5000, status: "finished" }),
      orderRow("o-3", "v-earlier", "Киоск у рынка", earlierDay.getTime(), { sum: 700, status: "sent" }),
    ]);
    await insertRows(page, "order_items", [itemRow("o-1", 1234), itemRow("o-2", 5000), itemRow("o-3", 700)]);
    const screen = await openList("orders");

    // Indexes start at zero, so this waits for the third card. The reads that follow are taken
    // once, without polling, and would see a half-filled list otherwise.
    await screen.getByTestId("document-card").nth(2).waitFor();
    // Three cards but a count of two: a bonus order listed under its parent has no number and is
    // not counted.
    expect(await screen.getByTestId("list-count").textContent()).toBe("2");
    const dayText = format(now, "dd.MM.yyyy");
    expect(await screen.getByTestId("list-period").textContent()).toBe(`c ${dayText} по ${dayText}`);
    expect(await cardLines(screen)).toEqual([
      ["1", "ИП Смирнова", "12.34"],
      ["ИП Смирнова", "Бонус"],
      ["2", "ИП Смирнова", "50.00"],
    ]);
    expect(await dateHeaders(screen).count()).toBe(1);
    // 12.34 and 50.00 make 62.34; the bonus order adds nothing because its sum is 0.
    expect(await screen.locator("footer").textContent()).toContain("62.34");
    await saveScreenshotSet(page, "document_lists/orders-list");

    // The finished bonus order's parent is a draft: it is listed last, on its own.
    await screen.getByRole("radio", { name: "Завершённые" }).click();
    expect(await cardLines(screen)).toEqual([
      ["1", "ИП Смирнова", "50.00"],
      ["ИП Смирнова", "Бонус"],
    ]);
    // Two again, but for another reason: with its parent filtered out, the bonus order stands on
    // its own and is counted, though its card still shows no number.
    expect(await screen.getByTestId("list-count").textContent()).toBe("2");
    await screen.getByRole("radio", { name: "Отменённые" }).click();
    await screen.getByText("Нет заказов", { exact: true }).waitFor();
    await screen.getByRole("radio", { name: "Все" }).click();

    await chooseSortOrder(screen, "Сортировка заказов", "Сначала новые");
    // The last line is the sum, or "Бонус" on a bonus card. Newest first puts o-2 (00:20) before
    // o-1 (00:18), yet the bonus order of 00:19 still comes after its parent: sorting moves the
    // pair together.
    expect((await cardLines(screen)).map((lines) => lines.at(-1))).toEqual(["50.00", "12.34", "Бонус"]);
    await chooseSortOrder(screen, "Сортировка заказов", "Сначала старые");
    expect((await cardLines(screen)).map((lines) => lines.at(-1))).toEqual(["12.34", "Бонус", "50.00"]);

    await pickPeriodToToday(screen);
    await screen.getByTestId("document-card").nth(3).waitFor();
    // The wider period adds o-3, so four cards are shown and three are counted. The oldest-first
    // order chosen above still holds, which is why the earlier day's order is expected at the top
    // with number 1.
    expect(await screen.getByTestId("list-count").textContent()).toBe("3");
    expect(await dateHeaders(screen).count()).toBe(earlierDay.getDate() === now.getDate() ? 1 : 2);
    expect((await cardLines(screen))[0]).toEqual(["1", "Киоск у рынка", "7.00"]);

    await screen.getByRole("button", { name: "Меню" }).click();
    await page.getByRole("button", { name: "Обмен данными" }).waitFor();
    await saveScreenshotSet(page, "document_lists/orders-menu");
    await page.keyboard.press("Escape");
  }, 120_000);

  test("finishes (an empty order refused), sends, copies, reopens and deletes from the action bar", async () => {
    await startOver();
    await insertRows(page, "visits", [
      visitRow("v-open", "ИП Смирнова", today(16), { finished_at: null, status: "draft" }),
    ]);
    // The first order gets no item row and the second gets one. Their creation times put the empty
    // one at index 0 and the full one at index 1, and the clicks below depend on that.
    await insertRows(page, "orders", [
      orderRow("o-empty", "v-open", "Пустой заказ", today(18), {}),
      orderRow("o-full", "v-open", "ИП Смирнова", today(20), { sum: 2500 }),
    ]);
    await insertRows(page, "order_items", [itemRow("o-full", 2500)]);
    const screen = await openList("orders");
    const cards = screen.getByTestId("document-card");
    await cards.nth(1).waitFor();
    const caption = "Действия с выбранным заказом";

    await cards.nth(0).click();
    // An empty order brings up a plain alert with "OK" in place of the question with "Да", so
    // confirmAction cannot be used here. The status read afterwards shows that nothing was
    // written.
    await bar(screen, caption).getByRole("button", { name: "Сохранить" }).click();
    const alert = page.getByRole("dialog");
    await alert.getByText("Сохранение пустого заказа невозможно!", { exact: true }).waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    expect(await status("orders", "o-empty")).toBe("draft");

    // Finished, the selected order offers a finished order's actions.
    await cards.nth(1).click();
    await saveScreenshotSet(page, "document_lists/orders-action-bar");
    await confirmAction(
      screen,
      caption,
      "Сохранить",
      /^Вы хотите закончить работу с заказом\? ИП Смирнова {2}\(25\.00\)\?$/,
    );
    // The "Отправить" button appearing in the bar is the sign that the order has been finished;
    // only then is the database read, once.
    await bar(screen, caption).getByRole("button", { name: "Отправить" }).waitFor();
    expect(await status("orders", "o-full")).toBe("finished");

    let snackbars = await noteSnackbars(page);
    await confirmAction(screen, caption, "Отправить", /^Вы хотите отправить заказ в облако\?/);
    await snackBar(snackbars, "Заказ успешно отправлен");
    expect(await status("orders", "o-full")).toBe("sent");
    expect(service.receivedOrders().map((order) => order.id)).toContain("o-full");
    // The total has to be back in the footer before the next click on the card, which selects the
    // order again for copying.
    await screen.locator("footer").getByText("Итого:").waitFor();

    await cards.nth(1).click();
    // A new record is started for this action, so that a snackbar of the sending cannot satisfy
    // the wait for the copy's message.
    snackbars = await noteSnackbars(page);
    await confirmAction(screen, caption, "Копия", /^Вы уверены что хотите создать копию заказа ИП Смирнова/);
    await snackBar(snackbars, "Скопировано позиций: 1");
    await cards.nth(2).waitFor();
    // The empty order, the sent one and the copy: the copy belongs to the same visit as its
    // source.
    expect(await queryDatabase(page, "SELECT COUNT(*) AS n FROM orders WHERE visit_id = 'v-open'")).toEqual([
      { n: 3 },
    ]);

    // Still selected after the copy: edit on a sent order makes it a draft before the editor opens.
    await bar(screen, caption).getByRole("button", { name: "Изменить" }).click();
    // No message announces this change, so the status is polled until the write has happened; only
    // then is the editor popped to get back to the list.
    await expect.poll(() => status("orders", "o-full")).toBe("draft");
    await page.evaluate(() => (globalThis as PageScope).agentTestHooks.router.pop());
    await screen.waitFor();

    await confirmAction(screen, caption, "Удалить", /^Вы уверены что хотите удалить заказ ИП Смирнова/);
    await expect.poll(() => cards.count()).toBe(2);
    expect(await status("orders", "o-full")).toBeUndefined();
  }, 120_000);
});

describe("the visits list", () => {
  test("shows each visit's orders or reason, filters and sorts; sends a visit with its orders; deletes", async () => {
    await startOver();
    await insertRows(page, "visits", [
      visitRow("v-done", "ИП Смирнова", today(16)),
      visitRow("v-failed", "Киоск у рынка", today(18), {
        failure_reason_id: "r-1",
        failure_reason: "Магазин закрыт",
      }),
      visitRow("v-current", "Павильон №3", today(20), { finished_at: null, status: "draft" }),
    ]);
    // The two sums, 100050 and 9950, make 110000, shown as 1100.00 on the visit's card, in the
    // footer and in the question before sending.
    await insertRows(page, "orders", [
      orderRow("o-a", "v-done", "ИП Смирнова", today(18), { sum: 100050, status: "finished" }),
      orderRow("o-b", "v-done", "ИП Смирнова", today(20), { sum: 9950, status: "finished" }),
    ]);
    await insertRows(page, "order_items", [itemRow("o-a", 100050), itemRow("o-b", 9950)]);
    const screen = await openList("visits");
    const cards = screen.getByTestId("document-card");
    await cards.nth(2).waitFor();

    expect(await screen.getByTestId("list-count").textContent()).toBe("3");
    expect(await cardLines(screen)).toEqual([
      ["1", "ИП Смирнова", "Заказов: 2. Сумма: 1100.00"],
      ["2", "Киоск у рынка", "Магазин закрыт"],
      ["3", "Павильон №3", "Заказов: 0. Сумма: 0.00"],
    ]);
    expect(await cards.nth(0).getByLabel("Визит с заказом").count()).toBe(1);
    expect(await cards.nth(1).getByLabel("Визит без заказа").count()).toBe(1);
    expect(await screen.locator("footer").textContent()).toContain("1100.00");
    await saveScreenshotSet(page, "document_lists/visits-list");

    await screen.getByRole("radio", { name: "Завершённые" }).click();
    // Leaves the visit with orders and the one with a failure reason. The total stays the same
    // because the visit in progress has no orders.
    expect(await cards.count()).toBe(2);
    expect(await screen.locator("footer").textContent()).toContain("1100.00");
    await screen.getByRole("radio", { name: "Все" }).click();
    await chooseSortOrder(screen, "Сортировка визитов", "Сначала новые");
    expect((await cardLines(screen)).map((lines) => lines[1])).toEqual([
      "Павильон №3",
      "Киоск у рынка",
      "ИП Смирнова",
    ]);
    // Back to oldest first, because the indexes used below count on it: 0 is the visit with
    // orders, 1 the failed one.
    await chooseSortOrder(screen, "Сортировка визитов", "Сначала старые");

    // "+" with a visit in progress only warns.
    await screen.getByRole("button", { name: "Новый визит" }).click();
    const warning = page.getByRole("dialog");
    await warning.getByText(/^Перед созданием нового визита необходимо закончить/).waitFor();
    await warning.getByRole("button", { name: "OK" }).click();

    const caption = "Действия с выбранным визитом";
    await cards.nth(0).click();
    // While a visit is selected, the button for a new one is not offered.
    expect(await screen.getByRole("button", { name: "Новый визит" }).count()).toBe(0);
    await saveScreenshotSet(page, "document_lists/visits-action-bar");
    const snackbars = await noteSnackbars(page);
    await confirmAction(
      screen,
      caption,
      "Отправить",
      /^Вы хотите отправить визит в облако\? ИП Смирнова {2}\(Заказов: 2\. Сумма: 1100\.00\)\?$/,
    );
    // Sending a visit takes its orders along, and the message counts both. The database is then
    // checked for the visit and for one of its orders, and the service for the visit.
    await snackBar(snackbars, "Визит успешно отправлен. Заказов: 2 из 2");
    expect(await status("visits", "v-done")).toBe("sent");
    expect(await status("orders", "o-a")).toBe("sent");
    expect(service.receivedVisits().map((visit) => visit.id)).toContain("v-done");

    await cards.nth(1).click();
    await confirmAction(screen, caption, "Удалить", /^Вы уверены что хотите удалить визит\? Киоск у рынка/);
    // The deletion goes on after the confirmation returns, so the count is polled until the sent
    // visit and the one in progress remain.
    await expect.poll(() => cards.count()).toBe(2);
    expect(await status("visits", "v-failed")).toBeUndefined();

    await screen.getByRole("button", { name: "Меню" }).click();
    await page.getByRole("button", { name: "Сортировка визитов" }).waitFor();
    await saveScreenshotSet(page, "document_lists/visits-menu");
    await page.keyboard.press("Escape");
  }, 120_000);

  test('"+" goes through the customers to a new visit in the editor, and the list shows it', async () => {
    await startOver();
    const screen = await openList("visits");
    // The list must be empty here: a visit still in progress would bring up the warning instead of
    // the customers.
    await screen.getByText("Нет визитов", { exact: true }).waitFor();
    await screen.getByRole("button", { name: "Новый визит" }).click();
    const customers = topPage(page).getByTestId("customers-page");
    await customers.getByRole("button", { name: "Москва" }).click();
    await customers.getByRole("button", { name: "Центральный округ" }).click();
    const tile = customers.getByTestId("customers-tile").first();
    // The name is read before the click because it is needed three times afterwards: to find the
    // customer's dialog, to check the stored visit and to recognise its card.
    const name = (await tile.locator(".customer-row-name").textContent()) ?? "";
    await tile.click();
    await page.getByRole("dialog", { name }).getByRole("button", { name: "Начать визит" }).click();
    await topPage(page).getByTestId("visit-editor-page").waitFor();
    expect(await queryDatabase(page, "SELECT customer_name, status FROM visits")).toEqual([
      { customer_name: name, status: "draft" },
    ]);
    await page.evaluate(() => (globalThis as PageScope).agentTestHooks.router.pop());
    // The locator made at the start still serves, since Playwright looks the elements up anew at
    // each read. Polling gives the list time to show the new visit.
    await expect.poll(async () => (await cardLines(screen)).map((lines) => lines[1])).toEqual([name]);
  }, 120_000);
});
