/*
 * Drives the order editor in a real browser against a seeded app, checking both what the screen
 * shows and what the app's database then holds. Most tests go through `editorOn`, which loads the
 * app, writes the seed and opens order "o-1"; they then click through the tabs and read the rows
 * back with `storedOrder` or `storedItems`. Quantities are whole thousandths of a unit and money
 * is whole hundredths, so footer texts such as 226.40 follow from the seed by arithmetic. The scan
 * test launches a browser of its own, because the camera picture is handed over at launch.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openApp, queryDatabase } from "./support/app_page";
import { insertTables, openOrderEditor } from "./support/app_screens";
import { withBrowserContext } from "./support/browser";
import { launchBrowserWithCamera, pictureWithEan13 } from "./support/fake_camera";
import { saveScreenshotSet, screenshotSizes } from "./support/screenshots";
import { noteSnackbars } from "./support/snackbars";
import { browser, server, useBrowserAndAppServer } from "./support/browser_and_service";

useBrowserAndAppServer();

/**
 * One order line and, for milk and bread, also the source of the catalogue entry and its price.
 * `quantity` is in thousandths (2000 is 2 units) and `price` in hundredths (4550 is 45.50), so the
 * arithmetic stays in whole numbers.
 */
interface SeedItem {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
}

/** A valid EAN-13 that no product of the seed carries. */
const unknownCode = "4006381333931";

/**
 * Several tests spell out sums derived from these two lines: 1 × 89.90 for milk and 2 × 45.50 for
 * bread. Changing a quantity or price here means recalculating 226.40, 136.50 and 89.90 below, as
 * well as the expected `item_sum` values.
 */
const milk: SeedItem = { productId: "p-milk", name: "Молоко 3,2% 1 л", quantity: 1000, price: 8990 };
const bread: SeedItem = { productId: "p-bread", name: "Хлеб бородинский", quantity: 2000, price: 4550 };

/**
 * Customer "c-1" with its visit "v-1" and order "o-1" of the status with the items, and a small
 * catalogue: milk and bread priced in the customer's price list "p1".
 */
async function seed(
  page: Page,
  options: { status?: string; items?: readonly SeedItem[] } = {},
): Promise<void> {
  const items = options.items ?? [];
  // Thousandths times hundredths has to be divided by 1000 again; adding 500 first rounds halves
  // up. Bread gives (2000 × 4550 + 500) / 1000 = 9100.5, truncated to 9100, which is 91.00. The
  // order's `sum` and the rows' `item_sum` both use this function, so the seeded header agrees
  // with its lines.
  const lineTotal = (item: SeedItem): number => Math.trunc((item.quantity * item.price + 500) / 1000);
  // The ids tie the rows together: the visit and the order point at "c-1", the order at "v-1", the
  // lines at "o-1", and both prices at "p1", the customer's price list. The order carries a
  // discount of 500, but the line prices are stored as given and `sum` adds them up without
  // applying it.
  await insertTables(page, {
    pricelists: [{ id: "p1", name: "Опт", is_default: false }],
    products: [
      { product_id: "g-1", name: "Молочные продукты", group_id: "0", is_group: true },
      {
        product_id: milk.productId,
        name: milk.name,
        group_id: "g-1",
        article: "MLK-32",
        quantity: 24000,
        barcodes: JSON.stringify(["4601234567890"]),
        is_group: false,
      },
      {
        product_id: bread.productId,
        name: bread.name,
        group_id: "g-1",
        quantity: 15500,
        barcodes: JSON.stringify(["4600000000011"]),
        is_group: false,
      },
    ],
    product_prices: [
      { product_id: milk.productId, pricelist_id: "p1", price: milk.price },
      { product_id: bread.productId, pricelist_id: "p1", price: bread.price },
    ],
    customers: [
      {
        customer_id: "c-1",
        name: "Магазин «Ромашка»",
        pricelist_id: "p1",
        pricelist_name: "Опт",
        discount: 500,
        markup: 0,
        address: "ул. Ленина, 12",
        phone: "+7 900 123-45-67",
        debt: "1200.00",
        is_group: false,
      },
    ],
    visits: [
      {
        id: "v-1",
        customer_id: "c-1",
        customer_name: "Магазин «Ромашка»",
        started_at: Date.now() - 600_000,
        status: "draft",
      },
    ],
    orders: [
      {
        id: "o-1",
        visit_id: "v-1",
        order_type: "regular",
        customer_id: "c-1",
        customer_name: "Магазин «Ромашка»",
        discount: 500,
        markup: 0,
        comment: "",
        sum: items.reduce((sum, item) => sum + lineTotal(item), 0),
        is_docs_required: false,
        is_consignment: false,
        status: options.status ?? "draft",
        created_at: Date.now() - 300_000,
        delivery_date: new Date(2026, 11, 21).getTime(),
      },
    ],
    order_items: items.map((item) => ({
      order_id: "o-1",
      product_id: item.productId,
      name: item.name,
      quantity: item.quantity,
      price: item.price,
      item_sum: lineTotal(item),
    })),
  });
}

/** A fresh app in the browser with the seed, and the order editor open on "o-1". */
async function editorOn(page: Page, options: Parameters<typeof seed>[1] = {}): Promise<void> {
  // The order of these steps matters: the tables are written through the open page, so the app has
  // to be loaded first, and the editor can only be opened on an order that has already been
  // inserted. Waiting for the page's test id keeps the tests from acting on the previous screen.
  await openApp(page, server.url);
  await seed(page, options);
  await openOrderEditor(page, "v-1", "o-1");
  await page.getByTestId("order-editor-page").waitFor();
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const cartRows = (page: Page) => page.getByTestId("cart-item");
const total = (page: Page) => page.locator("footer");
const title = (page: Page) => page.getByRole("heading", { level: 1 });

async function storedOrder(page: Page) {
  // Reads the database rather than the screen, so a test can tell a stored change from one that is
  // merely displayed. The result is undefined when the order does not exist, which is why callers
  // use `?.`.
  const [order] = await queryDatabase(page, "SELECT status, comment, sum FROM orders WHERE id = 'o-1'");
  return order;
}

async function storedItems(page: Page) {
  // There is no filter by order, since the seed creates just one. Sorting by `id` gives the rows a
  // fixed sequence, which the `toEqual` comparisons with whole arrays rely on.
  return queryDatabase(page, "SELECT product_id, quantity, item_sum FROM order_items ORDER BY id");
}

/**
 * The shared `browser` is read when a test runs, not when this module is loaded, so the function
 * must be called from inside a test body.
 */
const withPage = (run: (page: Page) => Promise<void>) =>
  withBrowserContext(browser, { viewport: screenshotSizes.narrow }, (_context, page) => run(page));

describe("order editor", () => {
  // Each row gives a stored status, the heading expected for it and the one status button it
  // offers; undefined stands for no such button. The draft row is also the only one for which the
  // cart has to be editable.
  test.each([
    ["draft", "Черновик заказа", "Завершить заказ"],
    ["finished", "Завершенный заказ", "Сменить статус на Черновик"],
    ["sent", "Отправленный заказ", "Сменить статус на Черновик"],
    ["cancelled", "Отмененный заказ", undefined],
    ["processed", "Обработанный заказ", undefined],
  ])("a %s order is titled %s and offers %s", (status, heading, statusButton) =>
    withPage(async (page) => {
      await editorOn(page, { status, items: [milk] });
      await title(page).getByText(heading, { exact: true }).waitFor();
      for (const label of ["Завершить заказ", "Сменить статус на Черновик"]) {
        // Both labels are checked for every status, so a wrong button is caught as well as a
        // missing one. With `statusButton` undefined neither label is equal to it, and both counts
        // have to be 0.
        expect(await page.getByRole("button", { name: label }).count()).toBe(label === statusButton ? 1 : 0);
      }
      await tab(page, "Корзина").click();
      // `count()` answers at once without waiting, so a row has to be on screen first; otherwise
      // the zero counts expected for the other statuses could pass on a cart that has not been
      // drawn yet.
      await cartRows(page).first().waitFor();
      const draft = status === "draft";
      expect(await page.getByRole("button", { name: "Добавить товары" }).count()).toBe(draft ? 1 : 0);
      expect(await page.getByRole("button", { name: "Сканировать штрихкод" }).count()).toBe(draft ? 1 : 0);
      // Rows of an order that is not a draft do not react.
      await cartRows(page).first().click();
      expect(await page.getByRole("button", { name: "Больше" }).count()).toBe(draft ? 1 : 0);
    }),
  );

  test("an empty draft cannot be finished; with an item it is finished and the screen closes", () =>
    withPage(async (page) => {
      await editorOn(page);
      const finish = page.getByRole("button", { name: "Завершить заказ" });
      expect(await finish.isDisabled()).toBe(true);
      // `force` skips Playwright's wait for an enabled button, which would otherwise run into a
      // timeout here. The click is really attempted, and the missing dialog shows that it had no
      // effect.
      await finish.click({ force: true });
      expect(await page.getByRole("dialog").count()).toBe(0);

      // The line is written straight into the table while the editor stays open. The test thus
      // also requires the screen to notice the new row and enable the button without being
      // reopened.
      await insertTables(page, {
        order_items: [
          {
            order_id: "o-1",
            product_id: milk.productId,
            name: milk.name,
            quantity: 1000,
            price: 8990,
            item_sum: 8990,
          },
        ],
      });
      await page.waitForFunction(
        () => !(document.querySelector('[aria-label="Завершить заказ"]') as HTMLButtonElement).disabled,
      );
      await finish.click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Вы хотите закончить работу с заказом?").waitFor();
      await dialog.getByRole("button", { name: "Да" }).click();
      // Finishing closes the screen. Waiting for it to go comes before the database is read, so
      // the status is not queried while the click is still being handled.
      await page.getByTestId("order-editor-page").waitFor({ state: "detached" });
      expect((await storedOrder(page))?.status).toBe("finished");
    }));

  test("a finished order goes back to draft and is edited again", () =>
    withPage(async (page) => {
      await editorOn(page, { status: "finished", items: [milk, bread] });
      await page.getByRole("button", { name: "Сменить статус на Черновик" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Вы хотите сменить статус заказа на Черновик?").waitFor();
      // The recorder is set up before the confirming click, since a message shown only briefly
      // could be gone by the time a later lookup runs. Polling `snackbars` then reads what has
      // been noted so far.
      const snackbars = await noteSnackbars(page);
      await dialog.getByRole("button", { name: "Да" }).click();
      await expect.poll(snackbars, { timeout: 30_000 }).toContain("Статус заказа изменён на Черновик!");
      await title(page).getByText("Черновик заказа", { exact: true }).waitFor();

      await tab(page, "Корзина").click();
      // Tapping a row brings up its buttons. Index 1 is bread, the second seeded line.
      await cartRows(page).nth(1).click();
      await page.getByRole("button", { name: "Больше" }).click();
      // Bread goes from 2 to 3 units: 3 × 45.50 = 136.50, plus 89.90 for milk makes 226.40.
      // Waiting for the footer first gives the change time to take effect before the rows are
      // read.
      await page.waitForFunction(() => document.querySelector("footer")?.textContent?.includes("226.40"));
      expect(await storedItems(page)).toEqual([
        { product_id: milk.productId, quantity: 1000, item_sum: 8990 },
        { product_id: bread.productId, quantity: 3000, item_sum: 13650 },
      ]);
      // Takes bread back from 3 to 2 units; the deletion that follows then removes the whole line
      // whatever its quantity, leaving only milk's 89.90.
      await page.getByRole("button", { name: "Меньше" }).click();
      await page.getByRole("button", { name: "Удалить из заказа" }).click();
      const question = page.getByRole("dialog");
      await question.getByText(`Вы действительно хотите удалить "${bread.name}" из заказа?`).waitFor();
      await question.getByRole("button", { name: "УДАЛИТЬ" }).click();
      await page.waitForFunction(() => document.querySelector("footer")?.textContent?.includes("89.90"));
      expect(await cartRows(page).count()).toBe(1);
      expect(await total(page).textContent()).toContain("89.90");
    }));

  test("a comment typed just before leaving is stored", () =>
    withPage(async (page) => {
      await editorOn(page, { items: [milk] });
      await tab(page, "Прочее").click();
      const comment = page.getByLabel("Комментарий к заказу");
      await comment.fill("Доставить до 10:00, вход со двора");
      // Leaves directly after typing, with no pause and no save step, so a comment that was still
      // waiting to be written would be lost here.
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("order-editor-page").waitFor({ state: "detached" });
      // Polled because the write may finish after the screen has already gone.
      await expect
        .poll(async () => (await storedOrder(page))?.comment)
        .toBe("Доставить до 10:00, вход со двора");
    }));

  test("shows the customer, the cart and the extra fields; the calendar changes the delivery date", () =>
    withPage(async (page) => {
      await editorOn(page, { items: [milk, bread] });
      await page.getByText("ул. Ленина, 12").waitFor();
      await saveScreenshotSet(page, "order_editor/customer");

      await tab(page, "Корзина").click();
      // Selects bread so that the cart screenshot includes a row with its quantity buttons open.
      await cartRows(page).nth(1).click();
      await page.getByRole("button", { name: "Больше" }).waitFor();
      await saveScreenshotSet(page, "order_editor/cart");

      await tab(page, "Прочее").click();
      const date = page.getByLabel("Дата доставки");
      // Months count from 0 in `new Date(2026, 11, 21)`, so the seeded date is 21 December.
      expect(await date.inputValue()).toBe("21.12.2026");
      await page.getByLabel("Бухгалтерские документы").click();
      await page.getByText("C документами", { exact: true }).waitFor();
      await saveScreenshotSet(page, "order_editor/extra");

      await page.getByRole("button", { name: "Выбрать дату доставки" }).click();
      const dialog = page.getByRole("dialog", { name: "Выбор даты" });
      await dialog.getByText("21 декабря 2026", { exact: true }).waitFor();
      await saveScreenshotSet(page, "order_editor/date_picker");
      await dialog.getByRole("button", { name: /26 декабря/ }).click();
      await dialog.getByText("26 декабря 2026", { exact: true }).waitFor();
      await dialog.getByRole("button", { name: "Выбрать" }).click();
      // The chosen day has to reach the read-only field before the database is queried; the
      // dialog's own text only shows the choice inside the calendar.
      await page.waitForFunction(
        () =>
          (document.querySelector("input[readonly][value]") as HTMLInputElement | null)?.value ===
          "26.12.2026",
      );
      const [stored] = await queryDatabase(page, "SELECT delivery_date, is_docs_required FROM orders");
      // One query covers both edits: the date is local midnight of the 26th, as in the seed, and
      // the documents choice turned the seeded false into 1.
      expect(stored).toEqual({ delivery_date: new Date(2026, 11, 26).getTime(), is_docs_required: 1 });
    }));

  test("a scanned code that no product carries is reported, and nothing is added", async () => {
    // The camera's video file gets a temporary directory of its own, which the `finally` block
    // removes even when an assertion fails.
    const videos = mkdtempSync(join(tmpdir(), "order-editor-scan-"));
    const withCamera = await launchBrowserWithCamera(
      pictureWithEan13(unknownCode),
      join(videos, "unknown.y4m"),
    );
    try {
      await withBrowserContext(
        withCamera,
        { viewport: screenshotSizes.narrow, permissions: ["camera"] },
        async (_context, page) => {
          await editorOn(page, { items: [milk] });
          await tab(page, "Корзина").click();
          const snackbars = await noteSnackbars(page);
          await page.getByRole("button", { name: "Сканировать штрихкод" }).click();
          await expect
            .poll(snackbars, { timeout: 30_000 })
            .toContain(`Товар со штрихкодом ${unknownCode} не найден`);
          // Milk is still the only line and its quantity is unchanged, so the unknown code neither
          // added a row nor raised an existing one.
          expect(await storedItems(page)).toEqual([
            { product_id: milk.productId, quantity: 1000, item_sum: 8990 },
          ]);
          await page.getByTestId("order-editor-page").waitFor();
        },
      );
    } finally {
      // The browser is closed before the directory is deleted, because its fake camera plays the
      // file stored there.
      await withCamera.close();
      rmSync(videos, { recursive: true, force: true });
    }
  });

  test("a long press opens the quantity sheet: Ввод untouched keeps the line, typed digits set it, a typed 0 deletes it", () =>
    withPage(async (page) => {
      await editorOn(page, { items: [milk, bread] });
      await tab(page, "Корзина").click();
      const sheet = page.getByTestId("product-bottom-sheet");
      const key = (label: string) => sheet.getByRole("button", { name: label, exact: true });
      /** Holds the finger on the row long enough for a long press. */
      const longPress = (index: number) => cartRows(page).nth(index).click({ delay: 700 });

      await longPress(1);
      await sheet.getByText("Остаток: 15.5").waitFor();
      // The entry starts at 0 although the line holds 2 units. An untouched 0 and a typed 0
      // therefore look alike on the sheet but must act differently: the first keeps the line, the
      // second deletes it.
      expect(await sheet.getByTestId("quantity-entry").textContent()).toBe("0");
      await saveScreenshotSet(page, "order_editor/quantity_sheet");
      await key("Ввод").click();
      await sheet.waitFor({ state: "detached" });
      expect(await storedItems(page)).toHaveLength(2);

      await longPress(1);
      // The typed figure replaces the quantity instead of adding to it: 2 becomes 3, not 5, which
      // again gives 226.40.
      await key("3").click();
      await key("Ввод").click();
      await page.waitForFunction(() => document.querySelector("footer")?.textContent?.includes("226.40"));

      await longPress(0);
      await key("0").click();
      await key("Ввод").click();
      // With milk deleted, only bread's 3 × 45.50 = 136.50 remains.
      await page.waitForFunction(() => document.querySelector("footer")?.textContent?.includes("136.50"));
      expect(await storedItems(page)).toEqual([
        { product_id: bread.productId, quantity: 3000, item_sum: 13650 },
      ]);
    }));
});
