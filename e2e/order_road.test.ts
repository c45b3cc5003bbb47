/*
 * Follows one order through its whole life: sign-in, a visit to a customer, products added by
 * search, quick input and camera scan, finishing, the upload, and the processed status coming
 * back. Expected amounts are worked out here from the base price, markup and discount read from
 * the app's database, then compared with the screen and with the JSON the service received.
 * `sendDocuments` runs twice, once to upload the documents and once to fetch their new statuses.
 * It is a single long test whose steps build on one another, so they cannot be reordered or run
 * alone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { ean13 } from "../server/src/catalogue/catalogue_generator";
import { queryDatabase } from "./support/app_page";
import {
  choice,
  openSetup,
  proceedButton,
  signedInAtHome,
  startButton,
  topPage,
  waitForExchangeEnd,
} from "./support/exchange_screens";
import { withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { launchBrowserWithCamera, pictureWithEan13 } from "./support/fake_camera";
import { screenshotSizes } from "./support/screenshots";
import { noteSnackbars } from "./support/snackbars";

/** The catalogue code the camera shows: the demo catalogue's first product. */
const scannedCode = ean13("460100000001");

let service: LoopbackExchangeService;
let browser: Browser;
let videos: string;

beforeAll(async () => {
  // The directory comes first because the camera file passed to the browser lives in it.
  videos = mkdtempSync(join(tmpdir(), "order-road-"));
  service = await startLoopbackExchangeService();
  browser = await launchBrowserWithCamera(pictureWithEan13(scannedCode), join(videos, "camera.y4m"));
}, 120_000);

afterAll(async () => {
  // The optional calls let the teardown go on when start-up failed before a variable was set. The
  // files go last, after the browser that plays them has closed.
  await browser?.close();
  await service?.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * One result row of `pricedProducts`. `price` is the base price in hundredths, before the
 * customer's markup and discount; `article` may be null and is expected in the upload unchanged.
 */
interface StoredProduct {
  readonly product_id: string;
  readonly name: string;
  readonly article: string | null;
  readonly price: number;
}

/** The price list the customer's orders are priced from: its own, else the first default one. */
async function customerPricelist(page: Page, customerId: string): Promise<string> {
  const [own] = await queryDatabase(page, "SELECT pricelist_id FROM customers WHERE customer_id = ?", [
    customerId,
  ]);
  // A null and an empty id both count as having no price list of one's own.
  if (typeof own?.pricelist_id === "string" && own.pricelist_id !== "") return own.pricelist_id;
  // The CASE sorts lists with `is_default` 0 behind the others, and `rowid` settles ties. If no
  // list is marked as default, the one with the lowest `rowid` is taken.
  const [fallback] = await queryDatabase(
    page,
    "SELECT id FROM pricelists ORDER BY CASE WHEN is_default = 0 THEN 1 ELSE 0 END, rowid LIMIT 1",
  );
  return String(fallback?.id);
}

/** Products with a base price in the price list, the one carrying `code` first when given. */
async function pricedProducts(page: Page, pricelistId: string, code: string): Promise<StoredProduct[]> {
  // The join drops products without a price in this list, and the filter drops groups and zero
  // prices. The quotes inside the LIKE pattern make it match a complete quoted code, not a run of
  // digits within a longer one. `p.id` keeps the remaining order stable, so repeated runs on the
  // same data pick the same products.
  return (await queryDatabase(
    page,
    `SELECT p.product_id, p.name, p.article, pr.price FROM products p
       JOIN product_prices pr ON pr.product_id = p.product_id AND pr.pricelist_id = ?
     WHERE p.is_group = 0 AND pr.price > 0
     ORDER BY CASE WHEN p.barcodes LIKE ? THEN 0 ELSE 1 END, p.id LIMIT 40`,
    [pricelistId, `%"${code}"%`],
  )) as unknown as StoredProduct[];
}

/** The customer's price: the markup added, then the discount taken off, each truncated. */
function customerPrice(price: number, markup: number, discount: number): number {
  // Markup and discount are hundredths of a percent, hence the 10000. For a price of 8990, a
  // markup of 500 and a discount of 1000, the markup is 449.5, cut to 449, giving 9439; the
  // discount is 943.9, cut to 943, giving 8496. Calculating in one step would give 8495, so the
  // order and both truncations matter.
  const markedUp = price + Math.trunc((price * markup) / 10000);
  return markedUp - Math.trunc((markedUp * discount) / 10000);
}

/**
 * Formats with integer arithmetic, so no floating-point digits appear. The padding keeps the zero
 * in amounts such as 905, which becomes 9.05. It expects whole amounts that are not negative.
 */
const money = (hundredths: number): string =>
  `${Math.trunc(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}`;
/** A percentage in hundredths as text: 12.5 for 1250, 12 for 1200. */
const factor = (value: number): string => {
  const rest = value % 100;
  return rest === 0
    ? String(Math.trunc(value / 100))
    : `${Math.trunc(value / 100)}.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
};
/**
 * The quantity is in thousandths, and adding 500 rounds halves up: 1500 × 8497 is 12745.5 after
 * the division and becomes 12746.
 */
const lineTotal = (quantity: number, price: number): number => Math.trunc((quantity * price + 500) / 1000);

const editor = (page: Page): Locator => topPage(page).getByTestId("order-editor-page");
const visitEditor = (page: Page): Locator => topPage(page).getByTestId("visit-editor-page");
const products = (page: Page): Locator => topPage(page).getByTestId("products-page");
/**
 * Looked up on the whole page, unlike the three locators above, which search only within the top
 * page.
 */
const sheet = (page: Page): Locator => page.getByTestId("product-bottom-sheet");

async function typeOnSheet(page: Page, keys: string): Promise<void> {
  // Presses one key per character, so "12" would be 1 and then 2. Waiting for the sheet to
  // disappear keeps the next click from landing on it while it is still closing.
  for (const key of keys) await sheet(page).getByRole("button", { name: key, exact: true }).click();
  await sheet(page).getByRole("button", { name: "Ввод" }).click();
  await sheet(page).waitFor({ state: "detached" });
}

/** Waits until the order editor's total shows the sum. */
async function totalShows(page: Page, sum: number): Promise<void> {
  // The exact match matters: 26.40 would otherwise also be found inside 226.40.
  await editor(page).locator("footer").getByText(money(sum), { exact: true }).waitFor();
}

describe("the road of one order, through the screens, to the exchange service and back", () => {
  test(
    "an order taken at a shop arrives exactly as agreed, and the status feed marks it processed",
    () =>
      withBrowserContext(
        browser,
        { serviceWorkers: "block", viewport: screenshotSizes.narrow, permissions: ["camera"] },
        async (_context, page) => {
          await signedInAtHome(page, service);

          // A customer with both a discount and a markup.
          const [shop] = await queryDatabase(
            page,
            "SELECT customer_id, name, discount, markup FROM customers WHERE is_group = 0 AND discount > 0 AND markup > 0 ORDER BY id LIMIT 1",
          );
          const customerId = String(shop?.customer_id);
          const customerName = String(shop?.name);
          const discount = Number(shop?.discount);
          const markup = Number(shop?.markup);
          const catalogue = await pricedProducts(
            page,
            await customerPricelist(page, customerId),
            scannedCode,
          );
          // Relies on the sorting in `pricedProducts`: the product with the scanned code comes
          // first, and the next two serve for search and quick input. At least three priced
          // products are needed.
          const [scanned, searched, quick] = catalogue as [StoredProduct, StoredProduct, StoredProduct];
          expect(scanned.name).toBeTruthy();
          const priceOf = (product: StoredProduct) => customerPrice(product.price, markup, discount);

          // Home → "Торговые точки" → the customer found by its name → "Начать визит".
          await topPage(page).getByRole("button", { name: "Торговые точки" }).click();
          const customers = topPage(page).getByTestId("customers-page");
          await customers.getByRole("heading", { name: "Торговые точки" }).waitFor();
          await customers.getByRole("button", { name: "Поиск" }).click();
          await page.keyboard.type(customerName);
          await customers.getByTestId("customers-tile").filter({ hasText: customerName }).first().click();
          await page
            .getByRole("dialog", { name: customerName })
            .getByRole("button", { name: "Начать визит" })
            .click();
          await visitEditor(page).waitFor();

          // "Создать" → the order editor of a new draft.
          await visitEditor(page)
            .locator("section")
            .last()
            .getByRole("button", { name: "Создать", exact: true })
            .click();
          await editor(page).waitFor();
          await editor(page).getByRole("tab", { name: "Корзина" }).click();

          // 1. Search and tap in the catalogue: 2 units.
          await editor(page).getByRole("button", { name: "Добавить товары" }).click();
          await products(page).waitFor();
          await products(page).getByRole("button", { name: "Поиск" }).click();
          await products(page).getByRole("textbox", { name: "Поиск" }).fill(searched.name);
          await products(page).getByTestId("product-tile").filter({ hasText: searched.name }).first().click();
          // Confirms 2 units, which is 2000 in the thousandths used for the sums below.
          await typeOnSheet(page, "2");

          // 3. Quick input: 4 units with each tap.
          const snackbars = await noteSnackbars(page);
          await products(page).getByRole("button", { name: "Быстрый ввод" }).click();
          const flash = page.getByRole("dialog", { name: "Введите количество для режима быстрого ввода" });
          await flash.getByRole("button", { name: "4", exact: true }).click();
          await flash.getByRole("button", { name: "Ввод" }).click();
          await expect.poll(snackbars, { timeout: 30_000 }).toContain("Режим быстрого ввода включен");
          await products(page).getByRole("textbox", { name: "Поиск" }).fill(quick.name);
          const quickTile = products(page)
            .getByTestId("product-tile")
            .filter({ hasText: quick.name })
            .first();
          // In quick input a single tap adds the preset 4 units without opening the sheet, so the
          // test waits for the tile's badge instead.
          await quickTile.click();
          await expect
            .poll(() => quickTile.getByTestId("product-quantity-badge").textContent(), { timeout: 30_000 })
            .toBe("4");
          await products(page).getByRole("button", { name: "К заказу" }).click();
          await editor(page).waitFor();
          // Checks the total before the scan, when just the searched and the quick product are in
          // the cart. Each line is rounded on its own and then added.
          await totalShows(page, lineTotal(2000, priceOf(searched)) + lineTotal(4000, priceOf(quick)));

          // 2. A scan through the camera in the order editor: 1 unit.
          await editor(page).getByRole("button", { name: "Сканировать штрихкод" }).click();
          await sheet(page).getByText(scanned.name).waitFor({ timeout: 30_000 });
          await typeOnSheet(page, "1");
          const rows = editor(page).getByTestId("cart-item");
          // All three rows must be there before the filters below pick among them.
          await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(3);

          // + on the searched product (2 → 3), the keypad on the scanned one (1 → 5), the quick one removed.
          await rows.filter({ hasText: searched.name }).click();
          await rows.filter({ hasText: searched.name }).getByRole("button", { name: "Больше" }).click();
          await rows.filter({ hasText: searched.name }).getByText("3", { exact: true }).waitFor();
          // Held for 700 ms, the press counts as a long one and opens the quantity sheet; the
          // short clicks on the other rows bring up their buttons. The 5 typed next replaces the
          // scanned 1 instead of adding to it.
          await rows.filter({ hasText: scanned.name }).click({ delay: 700 });
          await typeOnSheet(page, "5");
          await rows.filter({ hasText: quick.name }).click();
          await rows
            .filter({ hasText: quick.name })
            .getByRole("button", { name: "Удалить из заказа" })
            .click();
          await page.getByRole("dialog").getByRole("button", { name: "УДАЛИТЬ" }).click();
          // What must remain after the edits, in thousandths. The order is that of adding,
          // searched before scanned, and it matters because the uploaded `items` array is compared
          // position by position.
          const items = [
            { product: searched, quantity: 3000 },
            { product: scanned, quantity: 5000 },
          ];
          const sum = items.reduce(
            (total, { product, quantity }) => total + lineTotal(quantity, priceOf(product)),
            0,
          );
          await totalShows(page, sum);

          // The delivery date and the comment.
          await editor(page).getByRole("tab", { name: "Прочее" }).click();
          const today = new Date();
          // A day past the end of the month rolls over: on 30 January the day is 33, which becomes
          // 2 February. The result is local midnight, matching the T00:00:00.000 expected in the
          // upload.
          const delivery = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
          await editor(page).getByRole("button", { name: "Выбрать дату доставки" }).click();
          const calendar = page.getByRole("dialog", { name: "Выбор даты" });
          // Treats the calendar as opening on tomorrow's month. On 29 March tomorrow is still in
          // March but the delivery falls on 1 April, so one step forward is needed; on 31 March
          // tomorrow and the delivery are both in April, and it is not.
          if (
            delivery.getMonth() !==
            new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getMonth()
          )
            await calendar.getByRole("button", { name: "Перейти к следующему месяцу" }).click();
          await calendar
            .getByRole("button", { name: new RegExp(`^[^0-9]*${delivery.getDate()} `) })
            .first()
            .click();
          await calendar.getByRole("button", { name: "Выбрать" }).click();
          const comment = "Разгрузка с 9 до 11, звонить заранее";
          await editor(page).getByLabel("Комментарий к заказу").fill(comment);

          // Finish the order, then the visit.
          await editor(page).getByRole("button", { name: "Завершить заказ" }).click();
          await page.getByRole("dialog").getByRole("button", { name: "Да" }).click();
          await visitEditor(page).waitFor();
          await visitEditor(page)
            .locator("section")
            .last()
            .getByRole("button", { name: "Завершить", exact: true })
            .click();
          await page
            .getByRole("dialog")
            .filter({ hasText: "Вы хотите завершить визит?" })
            .getByRole("button", { name: "Да" })
            .click();
          // Only `id` and `started_at` are used from this row. It may be read before the finish
          // has been stored, so `finished_at` is queried again further down.
          const [visit] = await queryDatabase(page, "SELECT id, status, started_at, finished_at FROM visits");
          await expect
            .poll(async () => (await queryDatabase(page, "SELECT status FROM visits"))[0]?.status, {
              timeout: 30_000,
            })
            .toBe("finished");

          // Back home, and the documents sent in an exchange.
          await topPage(page).getByTestId("home-page").waitFor();
          // Starts and ends on the home page, which is what allows it to be called a second time.
          const sendDocuments = async (): Promise<void> => {
            await openSetup(page);
            await topPage(page).getByRole("tab", { name: "Отправить" }).click();
            await choice(page, "Отправить документы(визиты/заказы)").click();
            await startButton(page).click();
            await waitForExchangeEnd(page);
            await proceedButton(page).click();
            await topPage(page).getByTestId("home-page").waitFor();
          };
          await sendDocuments();

          const [order] = await queryDatabase(page, "SELECT id FROM orders");
          const [received] = service.receivedOrders();
          expect(service.receivedOrders()).toHaveLength(1);
          const uploaded = JSON.parse(received?.rawJson ?? "{}") as Record<string, unknown>;
          const pad = (value: number) => String(value).padStart(2, "0");
          // Compares only the listed fields, so others may be present in the upload. Amounts,
          // quantities and factors travel as text in whole units: a quantity of 3000 is sent as
          // "3". The status is still "finished" here, because the order becomes "sent" in the app
          // only through the exchange.
          expect(uploaded).toMatchObject({
            orderId: order?.id,
            visitId: visit?.id,
            orderType: "regular",
            customerId,
            customerName,
            discount: factor(discount),
            markup: factor(markup),
            comment,
            sum: money(sum),
            status: "finished",
            deliveryDate: `${delivery.getFullYear()}-${pad(delivery.getMonth() + 1)}-${pad(delivery.getDate())}T00:00:00.000`,
            items: items.map(({ product, quantity }) => ({
              productId: product.product_id,
              name: product.name,
              article: product.article,
              quantity: String(quantity / 1000),
              price: money(priceOf(product)),
              itemSum: money(lineTotal(quantity, priceOf(product))),
            })),
          });
          const [receivedVisit] = service.receivedVisits();
          expect(service.receivedVisits()).toHaveLength(1);
          const uploadedVisit = JSON.parse(receivedVisit?.rawJson ?? "{}") as Record<string, unknown>;
          // Builds local time without a zone and with three digits of milliseconds, for example
          // 2026-03-05T09:07:04.012. Browser and test have to share a time zone for this to match.
          const stamp = (epoch: unknown) => {
            const date = new Date(Number(epoch));
            return (
              `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
              `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`
            );
          };
          expect(uploadedVisit).toMatchObject({
            visitId: visit?.id,
            customerId,
            customerName,
            startedAt: stamp(visit?.started_at),
            finishedAt: expect.any(String),
            ordersCount: 1,
            ordersSum: money(sum),
          });
          // Tightens the loose check above: the finish time has to equal the stored one to the
          // millisecond.
          expect(uploadedVisit.finishedAt).toBe(
            stamp((await queryDatabase(page, "SELECT finished_at FROM visits"))[0]?.finished_at),
          );
          expect(await queryDatabase(page, "SELECT status FROM orders")).toEqual([{ status: "sent" }]);

          // The service processes both; the next exchange brings the statuses back.
          expect(service.processDocuments()).toEqual({ orders: [order?.id], visits: [visit?.id] });
          await sendDocuments();
          expect(await queryDatabase(page, "SELECT status FROM orders")).toEqual([{ status: "processed" }]);
          expect(await queryDatabase(page, "SELECT status FROM visits")).toEqual([{ status: "processed" }]);

          // The visit history of that customer lists the visit with its order.
          await page.evaluate(
            (id) =>
              void (
                globalThis as never as {
                  agentTestHooks: { router: { goToVisitEditorPage(id: string): unknown } };
                }
              ).agentTestHooks.router.goToVisitEditorPage(id),
            String(visit?.id),
          );
          await visitEditor(page).getByRole("button", { name: "История визитов по торговой точке" }).click();
          const history = topPage(page).getByTestId("visit-history-card");
          await history.first().waitFor();
          // Each card's text is split into lines, so the check covers the number of cards as well
          // as their content. The date is matched by its form only, while the sum has to be the
          // one calculated above.
          expect((await history.allInnerTexts()).map((text) => text.split(/\n+/))).toEqual([
            ["1", expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/), `Заказов: 1, Сумма: ${money(sum)}`],
          ]);
        },
      ),
    240_000,
  );
});
