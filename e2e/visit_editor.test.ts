/*
 * Drives the visit editor in a real browser page against the exchange service and checks three
 * things side by side: what the screen shows, what the page's own database holds and what the
 * service has received. The helpers find everything inside the editor on the top page, and read
 * orders and visits by the visit's id. The first test takes one visit through its whole life, so
 * its steps depend on the state left by the steps before them and cannot be reordered. The second
 * covers a visit ended without orders and a visit whose customer is unknown. A snackbar record is
 * started before the action that shows the message, then handed to the helper that waits for it.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { queryDatabase, type PageScope } from "./support/app_page";
import { chooseCustomer } from "./support/app_screens";
import { withBrowserContext } from "./support/browser";
import { signedInAtHome, topPage } from "./support/exchange_screens";
import { saveScreenshotSet, screenshotSizes } from "./support/screenshots";
import { noteSnackbars, type NotedSnackbars } from "./support/snackbars";
import { browser, service, useBrowserAndService } from "./support/browser_and_service";

useBrowserAndService();

/**
 * `browser` is read when a test calls this, not when the module loads. Service workers are blocked
 * so that none can answer a request in place of the network. The page starts at the narrow size,
 * the same one `saveScreenshotSet` leaves behind.
 */
const withContext = (run: (context: BrowserContext, page: Page) => Promise<void>) =>
  withBrowserContext(browser, { serviceWorkers: "block", viewport: screenshotSizes.narrow }, run);

/**
 * A locator is looked up afresh at each use, so these helpers keep working after the editor has
 * been closed and opened again.
 */
const editor = (page: Page): Locator => topPage(page).getByTestId("visit-editor-page");
/**
 * Waits for a heading to exist, but not for its text to change; after a change of the visit's
 * status the callers poll it.
 */
const title = (page: Page): Promise<string | null> =>
  editor(page).getByRole("heading", { level: 1 }).textContent();
const cards = (page: Page): Locator => editor(page).getByTestId("document-card");

/**
 * The name matches as a substring, so a tab whose name carries more text, such as a count of
 * orders, is still found.
 */
async function openTab(page: Page, name: "Инфо" | "Заказы" | "Прочее"): Promise<void> {
  await editor(page).getByRole("tab", { name }).click();
}

/** The labels of the bottom bar's buttons, left to right. */
async function bottomButtons(page: Page): Promise<string[]> {
  // The bar is known only as the last `section` of the editor: another section placed after it
  // would break this helper and `bottomButton`. `allTextContents` does not wait and gives an empty
  // list while there are no buttons, which is why the callers poll.
  const bar = editor(page).locator("section").last();
  return (await bar.getByRole("button").allTextContents()).map((text) => text.trim());
}

/**
 * Takes the whole name, not a part of it. The click waits until the button can receive it, so a
 * bar that is still changing, or is covered for a moment, delays the step instead of failing it.
 */
async function bottomButton(page: Page, name: string): Promise<void> {
  await editor(page).locator("section").last().getByRole("button", { name, exact: true }).click();
}

/** Answers the open confirmation, after checking its title and text. */
async function confirm(
  page: Page,
  heading: string,
  text: string,
  answer: "Да" | "Нет" = "Да",
): Promise<void> {
  // The text filter ignores case and runs of spaces, so it only picks the dialog. The comparisons
  // below are exact, down to the two spaces the questions about orders have between the shop's
  // name and the sum.
  const dialog = page.getByRole("dialog").filter({ hasText: text });
  await dialog.waitFor();
  expect(await dialog.getByRole("heading").textContent()).toBe(heading);
  expect(await dialog.locator("p").first().textContent()).toBe(text);
  await dialog.getByRole("button", { name: answer }).click();
  // Without this wait the next step could still meet the closing dialog, for example when it looks
  // for a dialog by role alone.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Waits until the record, noted from before the action, holds the snackbar with the message, then
 * for it to go (it lies over the bottom bar meanwhile).
 */
async function snackBar(page: Page, snackbars: NotedSnackbars, message: string): Promise<void> {
  // The list must hold an entry equal to the whole message; a part of it is not enough. Entries
  // stay in the record after their snackbar has gone, so a repeated message needs a fresh record,
  // or the earlier one would satisfy this at once.
  await expect.poll(snackbars, { timeout: 30_000 }).toContain(message);
  // A pointer resting on a snackbar holds it open: move it off, as a finger lifts.
  await page.mouse.move(0, 0);
  await page.getByRole("alert").filter({ hasText: message }).waitFor({ state: "detached" });
}

/**
 * Oldest first, which the callers rely on: index 0 is the visit's first order and index 1 the copy
 * made from it.
 */
async function orders(page: Page, visitId: string) {
  return queryDatabase(
    page,
    "SELECT id, status, sum, discount, markup FROM orders WHERE visit_id = ? ORDER BY created_at",
    [visitId],
  );
}

/**
 * Gives undefined when there is no such visit, hence the `?.` at the callers.
 */
async function visitRow(page: Page, visitId: string) {
  const [row] = await queryDatabase(
    page,
    "SELECT status, finished_at, failure_reason_id, failure_reason, comment FROM visits WHERE id = ?",
    [visitId],
  );
  return row;
}

/** The visit in progress: its id. */
async function activeVisitId(page: Page): Promise<string> {
  // Takes the first unfinished visit without checking for others, so call it while exactly one
  // visit is in progress.
  const [row] = await queryDatabase(page, "SELECT id FROM visits WHERE finished_at IS NULL");
  return String(row?.id);
}

/** Adds `quantity` (thousandths) of a priced product to the order and rewrites its sum, as the order editor would. */
async function addItem(page: Page, orderId: string, quantity: number): Promise<number> {
  // The function is sent to the page as source and cannot see this module's variables, so the
  // order's id and the quantity travel as its argument.
  return page.evaluate(
    async ([id, amount]) => {
      const { database } = (globalThis as PageScope).agentTestHooks;
      // Which product comes back does not matter, only that it is no group and has a price above
      // zero in price list 1, so that the order's sum is not zero.
      const [product] = await database.execute(
        "SELECT p.product_id, p.name, pr.price FROM products p JOIN product_prices pr ON pr.product_id = p.product_id WHERE p.is_group = 0 AND pr.pricelist_id = '1' AND pr.price > 0 LIMIT 1",
      );
      const price = Number(product?.price);
      // Thousandths times price, with half a unit added before the cut, rounds halves up. A price
      // of 333 and a quantity of 1500 give 499500 + 500 = 500000, so 500; a quantity of 2000 gives
      // exactly twice the price.
      const itemSum = Math.trunc((price * (amount as number) + 500) / 1000);
      await database.insert("order_items", {
        order_id: id as string,
        product_id: String(product?.product_id),
        name: String(product?.name),
        quantity: amount as number,
        price,
        item_sum: itemSum,
      });
      // The sum is replaced, not increased, so the order must have no items beforehand.
      await database.update("orders", { sum: itemSum }, { id: id as string });
      return itemSum;
    },
    [orderId, quantity] as const,
  );
}

/** Opens the visit in the editor straight away (as the lists and the history do). */
async function openVisit(page: Page, visitId: string): Promise<void> {
  // `void` drops whatever the router returns, so the call does not wait for the navigation; the
  // wait for the editor below does.
  await page.evaluate(
    (id) => void (globalThis as PageScope).agentTestHooks.router.goToVisitEditorPage(id),
    visitId,
  );
  await editor(page).waitFor();
}

describe("the visit editor in Chromium against the exchange service", () => {
  test(
    "a visit from home: orders created, finished, copied, deleted, sent and unlocked, the comment kept, the visit finished",
    () =>
      withContext(async (_context, page) => {
        await signedInAtHome(page, service);
        const shop = await chooseCustomer(page, 0);
        await shop.dialog.getByRole("button", { name: "Начать визит" }).click();
        await editor(page).waitFor();
        // Read once while the visit is the only open one; the later database checks use this id,
        // also after the visit is finished.
        const visitId = await activeVisitId(page);
        expect(await title(page)).toBe("Текущий визит");
        await editor(page).getByText(shop.name, { exact: true }).first().waitFor();
        expect(await editor(page).getByTestId("visit-finished-at").textContent()).toBe(
          "Завершение визита: -",
        );
        await editor(page).getByRole("button", { name: "История визитов по торговой точке" }).waitFor();
        await expect.poll(() => bottomButtons(page)).toEqual(["Завершить", "Создать"]);
        await saveScreenshotSet(page, "visit_editor/info-draft");
        await openTab(page, "Заказы");
        await editor(page).getByText("Нет заказов").waitFor();
        await saveScreenshotSet(page, "visit_editor/orders-empty");

        // "Создать" twice in a row makes one order and opens it; back shows it as the draft.
        await editor(page).getByRole("button", { name: "Создать" }).dblclick();
        await topPage(page).getByTestId("order-editor-page").waitFor();
        expect(await orders(page, visitId)).toHaveLength(1);
        await page.goBack();
        await cards(page).first().waitFor();
        expect(await cards(page).count()).toBe(1);
        expect(await cards(page).first().textContent()).toContain("черновик заказа");
        expect(await editor(page).getByTestId("visit-orders-badge").textContent()).toBe("Заказы 1");
        await expect.poll(() => bottomButtons(page)).toEqual(["Завершить", "Продолжить"]);
        await saveScreenshotSet(page, "visit_editor/orders-draft");

        // The draft cannot be finished while empty, nor the visit while the draft is open.
        let snackbars = await noteSnackbars(page);
        await bottomButton(page, "Завершить");
        await snackBar(page, snackbars, "Необходимо закончить работу с незавершённым заказом.");
        // Selecting a card swaps the bottom bar from the visit's actions to those of the order.
        await cards(page).first().click();
        await expect.poll(() => bottomButtons(page)).toEqual(["Изменить", "Сохранить", "Удалить", "Отмена"]);
        await saveScreenshotSet(page, "visit_editor/order-actions-draft");
        await bottomButton(page, "Сохранить");
        // This notice has only an "OK" to press, so `confirm`, which answers "Да" or "Нет", does
        // not fit.
        const alert = page.getByRole("dialog");
        await alert.getByText("Сохранение пустого заказа невозможно!").waitFor();
        await alert.getByRole("button", { name: "OK" }).click();
        await alert.waitFor({ state: "detached" });

        const [draft] = await orders(page, visitId);
        const orderId = String(draft?.id);
        // 2000 thousandths are two pieces. The item goes straight into the database, past the
        // order editor.
        const sum = await addItem(page, orderId, 2000);
        // Sums are kept in hundredths: 2500 becomes "25.00".
        const sumText = (sum / 100).toFixed(2);
        // The card must show the new sum before saving, because the question that follows quotes
        // it.
        await editor(page).getByTestId("visit-order-sum").filter({ hasText: sumText }).waitFor();
        await bottomButton(page, "Сохранить");
        await confirm(
          page,
          "Предупреждение!",
          `Вы хотите закончить работу с заказом? ${shop.name}  (${sumText})?`,
        );
        // Polled, because the dialog's closing does not prove that the new status is already
        // stored.
        await expect.poll(async () => (await orders(page, visitId))[0]?.status).toBe("finished");
        await expect
          .poll(() => bottomButtons(page))
          .toEqual(["Изменить", "Отправить", "Просмотр", "Копия", "Бонус", "Удалить", "Отмена"]);
        await saveScreenshotSet(page, "visit_editor/order-actions-finished");
        await bottomButton(page, "Бонус");
        const bonus = page.getByRole("dialog");
        await bonus.getByText("Создание бонусных накладных временно отключено").waitFor();
        await bonus.getByRole("button", { name: "OK" }).click();
        await bonus.waitFor({ state: "detached" });

        // A copy: a second draft at the customer's current prices; then deleted after the question.
        snackbars = await noteSnackbars(page);
        await bottomButton(page, "Копия");
        await snackBar(page, snackbars, "Скопировано позиций: 1");
        await expect.poll(() => cards(page).count()).toBe(2);
        const [, copy] = await orders(page, visitId);
        expect(copy).toMatchObject({ status: "draft" });
        // Ends the selection of the first order, so that the next click selects the copy.
        await bottomButton(page, "Отмена");
        await cards(page).nth(1).click();
        snackbars = await noteSnackbars(page);
        await bottomButton(page, "Удалить");
        // Quotes the copy's own sum, read from its row: at current prices it need not equal
        // `sumText`.
        await confirm(
          page,
          "Предупреждение!",
          `Вы уверены что хотите удалить заказ ${shop.name}  (${(Number(copy?.sum) / 100).toFixed(2)})?`,
        );
        await snackBar(page, snackbars, "Заказ удалён");
        await expect.poll(() => cards(page).count()).toBe(1);
        // With the draft gone the bar offers "Создать" again; while a draft exists it reads
        // "Продолжить".
        await expect.poll(() => bottomButtons(page)).toEqual(["Завершить", "Создать"]);

        // Sent under the sending dialog; the visit in progress goes too but stays in progress.
        await cards(page).first().click();
        // Slows the service's answers so that the sending dialog stays up long enough to be found
        // and photographed; set back to 0 below so that later requests are not slowed.
        service.faults.responseDelayMs = 800;
        snackbars = await noteSnackbars(page);
        await bottomButton(page, "Отправить");
        await confirm(page, "Внимание!", `Вы хотите отправить заказ в облако? ${shop.name}  (${sumText})?`);
        const sending = page.getByRole("dialog", { name: "Идёт отправка" });
        await sending.waitFor();
        await saveScreenshotSet(page, "visit_editor/sending");
        service.faults.responseDelayMs = 0;
        await snackBar(page, snackbars, "Заказ успешно отправлен");
        await sending.waitFor({ state: "detached" });
        await expect.poll(async () => (await orders(page, visitId))[0]?.status).toBe("sent");
        expect(await cards(page).first().getAttribute("data-status")).toBe("sent");
        // Checks that the order is among those received, so others held by the service do no harm.
        expect(service.receivedOrders().map((order) => order.id)).toContain(orderId);
        expect(service.receivedVisits().map((visit) => visit.id)).toContain(visitId);
        expect((await visitRow(page, visitId))?.status).toBe("draft");

        // "Изменить" puts a sent order back to draft and opens it; finished again afterwards.
        await cards(page).first().click();
        await expect
          .poll(() => bottomButtons(page))
          .toEqual(["Отправить", "Изменить", "Просмотр", "Копия", "Отмена"]);
        await bottomButton(page, "Изменить");
        await topPage(page).getByTestId("order-editor-page").waitFor();
        // Read once, without polling: the status must already be back to draft when the order
        // editor appears.
        expect((await orders(page, visitId))[0]?.status).toBe("draft");
        await page.goBack();
        await editor(page).waitFor();
        await expect.poll(() => bottomButtons(page)).toEqual(["Завершить", "Продолжить"]);
        await cards(page).first().click();
        // The order still has its item, so this leads to the question and not to the notice about
        // an empty order.
        await bottomButton(page, "Сохранить");
        await confirm(
          page,
          "Предупреждение!",
          `Вы хотите закончить работу с заказом? ${shop.name}  (${sumText})?`,
        );
        // The selection stays, showing the finished order's actions; "Отмена" ends it.
        await expect.poll(async () => (await bottomButtons(page)).length).toBe(7);
        // A draft's bar has an "Отмена" too, so the wait for seven buttons makes sure this click
        // comes after the order is finished.
        await bottomButton(page, "Отмена");
        await expect.poll(() => bottomButtons(page)).toEqual(["Завершить", "Создать"]);

        // The comment typed and the screen left at once: it is stored, and shown again.
        await openTab(page, "Прочее");
        const comment = editor(page).getByLabel("Комментарий к визиту");
        await comment.fill("Забрать возврат в пятницу");
        await saveScreenshotSet(page, "visit_editor/extra-draft");
        await editor(page).getByRole("button", { name: "Назад" }).click();
        await topPage(page).getByTestId("home-page").waitFor();
        await expect
          .poll(async () => (await visitRow(page, visitId))?.comment)
          .toBe("Забрать возврат в пятницу");
        await topPage(page).getByTestId("active-visit-banner").click();
        await editor(page).waitFor();
        await openTab(page, "Прочее");
        await expect
          .poll(() => editor(page).getByLabel("Комментарий к визиту").inputValue())
          .toBe("Забрать возврат в пятницу");

        // Finished after the question: the editor closes, the visit is finished without a reason.
        await bottomButton(page, "Завершить");
        // A visit with an order gets this plain question; one without orders is asked for a
        // reason, as the next test shows.
        await confirm(page, "Предупреждение!", "Вы хотите завершить визит?");
        await topPage(page).getByTestId("home-page").waitFor();
        expect(await visitRow(page, visitId)).toMatchObject({ status: "finished", failure_reason_id: null });

        // Opened again: a finished visit offers only "Выход", a read-only comment, fewer order actions.
        await openVisit(page, visitId);
        await expect.poll(() => title(page)).toBe("Завершенный визит");
        await expect.poll(() => bottomButtons(page)).toEqual(["Выход"]);
        await saveScreenshotSet(page, "visit_editor/info-finished");
        await openTab(page, "Прочее");
        expect(await editor(page).getByLabel("Комментарий к визиту").isDisabled()).toBe(true);
        await saveScreenshotSet(page, "visit_editor/extra-finished");
        await openTab(page, "Заказы");
        await cards(page).first().click();
        // Compared with a finished order in an open visit, "Копия", "Бонус" and "Удалить" are
        // missing.
        await expect.poll(() => bottomButtons(page)).toEqual(["Изменить", "Отправить", "Просмотр", "Отмена"]);
        await saveScreenshotSet(page, "visit_editor/order-actions-closed-visit");

        // Its order sent now takes the finished visit with it: the visit becomes sent.
        snackbars = await noteSnackbars(page);
        await bottomButton(page, "Отправить");
        await confirm(page, "Внимание!", `Вы хотите отправить заказ в облако? ${shop.name}  (${sumText})?`);
        await snackBar(page, snackbars, "Заказ успешно отправлен");
        await expect.poll(() => title(page)).toBe("Отправленный визит");
        expect((await visitRow(page, visitId))?.status).toBe("sent");
        await bottomButton(page, "Выход");
        await topPage(page).getByTestId("home-page").waitFor();
      }),
    240_000,
  );

  test("a visit without orders ends with a reason downloaded from the service; a visit whose customer left the list still works", () =>
    withContext(async (_context, page) => {
      await signedInAtHome(page, service);
      const reasons = (await queryDatabase(page, "SELECT name FROM visit_failure_reasons ORDER BY id")).map(
        (row) => String(row.name),
      );
      // The test picks the second reason, so at least two are needed.
      expect(reasons.length).toBeGreaterThan(1);
      const shop = await chooseCustomer(page, 1);
      await shop.dialog.getByRole("button", { name: "Начать визит" }).click();
      await editor(page).waitFor();
      const visitId = await activeVisitId(page);

      // Cancelled, the dialog changes nothing.
      await bottomButton(page, "Завершить");
      let dialog = page.getByRole("dialog");
      await dialog.getByRole("heading", { name: "Причина отмены визита" }).waitFor();
      await dialog.getByRole("button", { name: "Отмена" }).click();
      await dialog.waitFor({ state: "detached" });
      expect((await visitRow(page, visitId))?.status).toBe("draft");

      await bottomButton(page, "Завершить");
      dialog = page.getByRole("dialog");
      expect(await dialog.getByRole("combobox").textContent()).toBe(reasons[0]);
      await saveScreenshotSet(page, "visit_editor/failure-reason");
      await dialog.getByRole("combobox").click();
      const options = page.getByRole("option");
      expect(await options.allTextContents()).toEqual(reasons);
      // Not the preselected first reason, so a choice that was ignored would show in the stored
      // visit.
      await options.nth(1).click();
      // "ОК" is in Cyrillic letters here, unlike the Latin "OK" of the notices in the first test;
      // the two do not match each other.
      await dialog.getByRole("button", { name: "ОК" }).click();
      await topPage(page).getByTestId("home-page").waitFor();
      // The visit stores the reason's `external_id`, not the `id` the list is sorted by, so it is
      // looked up by name.
      const [reason] = await queryDatabase(
        page,
        "SELECT external_id FROM visit_failure_reasons WHERE name = ?",
        [reasons[1]],
      );
      expect(await visitRow(page, visitId)).toMatchObject({
        status: "finished",
        failure_reason: reasons[1],
        failure_reason_id: reason?.external_id,
      });

      // A visit at a customer the last download dropped: shown from its own name; "Создать" works.
      await page.evaluate(() =>
        (globalThis as PageScope).agentTestHooks.database.insert("visits", {
          id: "visit-gone",
          customer_id: "no-such-customer",
          customer_name: "ИП Забытый",
          started_at: Date.now(),
          status: "draft",
        }),
      );
      await openVisit(page, "visit-gone");
      await editor(page).getByText("Клиент не найден в справочнике").waitFor();
      // `count` does not wait, so the missing button means something only after the notice above
      // has been drawn.
      expect(
        await editor(page).getByRole("button", { name: "История визитов по торговой точке" }).count(),
      ).toBe(0);
      await saveScreenshotSet(page, "visit_editor/customer-missing");
      await bottomButton(page, "Создать");
      await topPage(page).getByTestId("order-editor-page").waitFor();
      const [created] = await queryDatabase(
        page,
        "SELECT customer_id, customer_name, discount, markup FROM orders WHERE visit_id = 'visit-gone'",
      );
      // With no customer to look up, the order takes its id and name from the visit's row, and
      // discount and markup are zero.
      expect(created).toEqual({
        customer_id: "no-such-customer",
        customer_name: "ИП Забытый",
        discount: 0,
        markup: 0,
      });
    }));
});
