/*
 * Drives the product catalogue screen in Chromium through Playwright, with a loopback exchange
 * service behind the app and a fake camera showing one barcode. The service and the browser are
 * started once and shared, while withApp gives a test its own browser context, already signed in
 * at the home screen. A test first reads the expected product from the app's own database, then
 * acts through the page and compares what is drawn or stored with that row. Photos, visits and
 * orders beyond the demo data are put in place before the catalogue is opened.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { ean13 } from "../server/src/catalogue/catalogue_generator";
import { RgbCanvas, type Rgb } from "../server/src/images/png_image";
import { queryDatabase, type PageScope } from "./support/app_page";
import { insertRows } from "./support/app_screens";
import { signedInAtHome } from "./support/exchange_screens";
import { withBrowserContext } from "./support/browser";
import { ean13Modules } from "./support/ean13";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { cameraSize, launchBrowserWithCamera } from "./support/fake_camera";
import { GrayImage } from "./support/gray_image";
import { saveScreenshotSet, screenshotSizes } from "./support/screenshots";
import { noteSnackbars } from "./support/snackbars";

/** The first product the demo catalogue makes carries this code. */
const catalogueCode = ean13("460100000001");

/**
 * Centres the bars by giving half of the leftover width to the left side. The 2 in the width sum
 * has to match the 2 handed to drawBars: with 95 modules on a 640-pixel picture the bars take 190
 * pixels and start at 225.
 */
function pictureWithCode(code: string): GrayImage {
  const image = new GrayImage(cameraSize.width, cameraSize.height);
  const modules = ean13Modules(code);
  image.drawBars((cameraSize.width - modules.length * 2) / 2, 190, modules, 2, 100);
  return image;
}

let service: LoopbackExchangeService;
let browser: Browser;
let videos: string;

// The directory has to exist before the launch, which is given a path inside it for the camera
// video. The picture is fixed at launch, so a test that needs another scan outcome has to change
// the data, not the camera.
beforeAll(async () => {
  videos = mkdtempSync(join(tmpdir(), "products-e2e-"));
  service = await startLoopbackExchangeService();
  browser = await launchBrowserWithCamera(pictureWithCode(catalogueCode), join(videos, "code.y4m"));
});

// The optional calls cover a setup that failed half way, where the browser or the service is still
// undefined. The directory goes last, once the browser that plays the video from it has closed.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(videos, { recursive: true, force: true });
});

/**
 * A new context starts with empty storage, so rows a test inserts or deletes do not reach the next
 * one. Camera permission is granted up front, which keeps a permission prompt from standing in the
 * way of a scan.
 */
const withApp = (run: (page: Page) => Promise<void>) =>
  withBrowserContext(
    browser,
    { serviceWorkers: "block", viewport: screenshotSizes.narrow, permissions: ["camera"] },
    async (_context, page) => {
      await signedInAtHome(page, service);
      await run(page);
    },
  );

/**
 * These helpers build lazy locators: nothing is looked up until one is used, and the lookup is
 * repeated on the next use. Scoping them to the products page keeps out matching headings, buttons
 * and tiles of other screens mounted at the same time.
 */
const productsPage = (page: Page): Locator => page.getByTestId("products-page");
const title = (page: Page): Locator => productsPage(page).getByRole("heading", { level: 1 });
const groupTiles = (page: Page): Locator => productsPage(page).getByTestId("products-group-tile");
const productTiles = (page: Page): Locator => productsPage(page).getByTestId("product-tile");
const searchField = (page: Page): Locator => productsPage(page).getByRole("textbox", { name: "Поиск" });
const backButton = (page: Page): Locator => productsPage(page).getByRole("button", { name: "Назад" });

/** Opens the catalogue, for the order or for browsing, and waits for its first rows. */
async function openProducts(page: Page, orderId?: string): Promise<void> {
  // With void the callback returns undefined, so evaluate does not wait for whatever the router
  // call returns. A promise that settled only when the page closes would otherwise block the test
  // here.
  await page.evaluate(
    (id) => void (globalThis as PageScope).agentTestHooks.router.goToProductsPage(id),
    orderId,
  );
  await productsPage(page).getByTestId("products-list").waitFor();
}

/**
 * Takes the first paragraph of a tile as its name and keeps the order on screen. all() does not
 * wait: it lists the tiles present at that moment, and an empty list gives []. Callers therefore
 * poll this function when the list is about to change.
 */
async function rowNames(tiles: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const tile of await tiles.all()) names.push((await tile.locator("p").first().textContent()) ?? "");
  return names;
}

/** A small packshot-like picture: a coloured pack on a light background. */
function packshot(colour: Rgb): number[] {
  const canvas = new RgbCanvas(96, 96, [240, 240, 236]);
  // The second fill lies over the first and leaves a light band across the pack. The pack is
  // centred, since 20 + 56 + 20 and 12 + 72 + 12 both give 96.
  canvas.fill(20, 12, 56, 72, colour, 8);
  canvas.fill(20, 38, 56, 18, [250, 250, 247]);
  // A plain array of numbers survives the trip through page.evaluate's serialisation; storePhotos
  // turns it back into bytes inside the page.
  return [...canvas.toPng()];
}

/**
 * Gives the product two photos in the images cache, as an image download leaves them: the files
 * in the documents directory and their entries, the main one marked.
 */
async function storePhotos(page: Page, article: string): Promise<void> {
  const files = [
    { name: `${article}_1.png`, bytes: packshot([21, 101, 192]), isMain: true },
    { name: `${article}_2.png`, bytes: packshot([14, 165, 164]), isMain: false },
  ];
  await page.evaluate(async (photos) => {
    // This is the origin's private file system, reachable only from a page of that origin, so the
    // app must already be open. The create flags make the directories when no download has made
    // them yet.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const images = await documents.getDirectoryHandle("images", { create: true });
    for (const photo of photos) {
      const writable = await (await images.getFileHandle(photo.name, { create: true })).createWritable();
      await writable.write(new Uint8Array(photo.bytes));
      // Written bytes reach the file only when the stream is closed; without this the photo would
      // stay empty.
      await writable.close();
    }
  }, files);
  // The entries follow the files, so no row names a picture that is not there yet. The ids come
  // from the index, img-0 for the main photo and img-1 for the other, so a second call on the same
  // database would repeat them.
  await insertRows(
    page,
    "images",
    files.map((file, index) => ({
      image_id: `img-${index}`,
      article,
      file_name: file.name,
      url: `${service.url}/images/${file.name}`,
      updated_at: "2025-03-01T10:00:00.000Z",
      is_main: file.isMain,
    })),
  );
}

/** A stored product with barcodes, article, group and name as the app keeps them. */
async function storedProduct(page: Page, code: string) {
  // The column holds codes in double quotes, and the quotes in the pattern make it match a whole
  // code, not a run of digits inside a longer one. The code must belong to a stored product: with
  // no match the row is undefined despite the cast.
  const [row] = await queryDatabase(
    page,
    `SELECT product_id, group_id, name, article FROM products WHERE barcodes LIKE ?`,
    [`%"${code}"%`],
  );
  return row as { product_id: string; group_id: string; name: string; article: string };
}

describe("the catalogue in Chromium against the demo data", () => {
  test("browses groups and back, searches by name, article and barcode, and shows the details with prices and photos", () =>
    withApp(async (page) => {
      // The product row comes first because its article names the photo files, and the photos are
      // stored before the catalogue opens and draws its tiles.
      const milk = await storedProduct(page, catalogueCode);
      await storePhotos(page, milk.article);
      await openProducts(page);
      expect(await title(page).textContent()).toBe("Товары");
      // Kept as the reference for two later checks: the way back up, and a search text too short
      // to filter.
      const rootGroups = await rowNames(groupTiles(page));
      expect(rootGroups.length).toBeGreaterThan(1);
      await saveScreenshotSet(page, "products/root");

      // Down to the first group that holds products, then back up to the root.
      let depth = 0;
      // A level without product tiles is left through its first group. The name is read before the
      // click because the click replaces the tiles, and waiting for the title keeps the next count
      // from looking at the old level. If products lie two groups down, depth ends at 2 and two
      // presses of the back button follow.
      while ((await productTiles(page).count()) === 0) {
        const name = (await rowNames(groupTiles(page)))[0] as string;
        await groupTiles(page).first().click();
        await expect.poll(() => title(page).textContent()).toBe(name);
        depth++;
      }
      await saveScreenshotSet(page, "products/list");
      for (let level = 0; level < depth; level++) await backButton(page).click();
      expect(await title(page).textContent()).toBe("Товары");
      expect(await rowNames(groupTiles(page))).toEqual(rootGroups);

      await productsPage(page).getByRole("button", { name: "Поиск" }).click();
      // Two characters must leave the root groups as they were, while the eight below must filter.
      // Upper case there, and lower case for the article, show that the match ignores case.
      await searchField(page).fill(milk.name.slice(0, 2));
      expect(await rowNames(groupTiles(page))).toEqual(rootGroups);
      await searchField(page).fill(milk.name.slice(0, 8).toUpperCase());
      await expect.poll(() => rowNames(productTiles(page))).toContain(milk.name);
      await saveScreenshotSet(page, "products/search");
      await searchField(page).fill(milk.article.toLowerCase());
      await expect.poll(() => rowNames(productTiles(page))).toContain(milk.name);
      // Drops the first two of the 13 digits, so a part of the barcode has to be enough. The
      // remaining 11 must single out one product, hence toEqual where the searches above use
      // toContain.
      await searchField(page).fill(catalogueCode.slice(2));
      await expect.poll(() => rowNames(productTiles(page))).toEqual([milk.name]);
      await productTiles(page).first().getByRole("img", { name: milk.name }).waitFor();
      await saveScreenshotSet(page, "products/photo");

      await productTiles(page).first().click();
      const details = page.getByRole("dialog", { name: milk.name });
      await details.getByRole("img", { name: milk.name }).first().waitFor();
      const prices = await details.getByTestId("product-details-price").allInnerTexts();
      expect(prices.length).toBeGreaterThan(1);
      // The line has to end in a point and two digits: 89.50 passes, while 89.5 or a currency sign
      // after the amount does not.
      expect(prices.every((line) => /\d+\.\d\d$/.test(line))).toBe(true);
      expect(await details.getByText(catalogueCode).count()).toBe(1);
      await saveScreenshotSet(page, "products/details");
      await details.getByRole("button", { name: "Закрыть" }).click();
      // The dialog has to be gone before the back button of the page beneath it is pressed.
      await details.waitFor({ state: "detached" });

      // Back in search mode only leaves search mode; at the root it leaves the screen.
      await backButton(page).click();
      expect(await searchField(page).count()).toBe(0);
      expect(await title(page).textContent()).toBe("Товары");
      await backButton(page).click();
      await productsPage(page).waitFor({ state: "detached" });
    }));

  test("a scanned catalogue code filters the list to its product and opens its group; an unknown one is said", () =>
    withApp(async (page) => {
      const milk = await storedProduct(page, catalogueCode);
      // Groups live in the same table as products, so the group's name is found by using the
      // product's group_id as a product_id.
      const [group] = await queryDatabase(page, `SELECT name FROM products WHERE product_id = ?`, [
        milk.group_id,
      ]);
      await openProducts(page);
      await productsPage(page).getByRole("button", { name: "Сканировать штрихкод" }).click();
      // The scan ends in the search field, and from there the list is filtered as for typed text.
      // The longer timeout leaves room for the camera to start and the code to be decoded.
      await expect.poll(() => searchField(page).inputValue(), { timeout: 15_000 }).toBe(catalogueCode);
      await expect.poll(() => rowNames(productTiles(page))).toEqual([milk.name]);
      // Closing the search after a scan leads to the group of the product found, not back to the
      // root where the scan began.
      await productsPage(page).getByRole("button", { name: "Закрыть поиск" }).click();
      await expect.poll(() => title(page).textContent()).toBe(group?.name);

      // The camera goes on showing the same code, so deleting the product is what turns it into an
      // unknown one.
      await page.evaluate(
        (id) => (globalThis as PageScope).agentTestHooks.database.delete("products", { product_id: id }),
        milk.product_id,
      );
      // Noting starts before the scan, because a snackbar may appear and vanish between two looks
      // at the page.
      const snackbars = await noteSnackbars(page);
      await productsPage(page).getByRole("button", { name: "Сканировать штрихкод" }).click();
      await expect
        .poll(snackbars, { timeout: 30_000 })
        .toContain(`Товар со штрихкодом ${catalogueCode} не найден`);
      expect(await productTiles(page).count()).toBe(0);
      await productsPage(page).getByText("Список пуст", { exact: true }).waitFor();
    }));

  test("in an order a tap asks for a quantity, quick input writes its quantity per tap, and rapid taps give one line", () =>
    withApp(async (page) => {
      const milk = await storedProduct(page, catalogueCode);
      const [customer] = await queryDatabase(
        page,
        `SELECT customer_id, name FROM customers WHERE is_group = 0 LIMIT 1`,
      );
      // The visit and its draft order are written straight to the database, the visit first
      // because the order refers to it. The order starts with a sum of 0 and no lines, so later
      // totals come from the taps alone.
      const now = Date.now();
      await insertRows(page, "visits", [
        {
          id: "v-1",
          customer_id: customer?.customer_id,
          customer_name: customer?.name,
          started_at: now,
          status: "draft",
        },
      ]);
      await insertRows(page, "orders", [
        {
          id: "o-1",
          visit_id: "v-1",
          order_type: "regular",
          customer_id: customer?.customer_id,
          customer_name: customer?.name,
          discount: 0,
          markup: 0,
          sum: 0,
          is_docs_required: false,
          is_consignment: false,
          status: "draft",
          created_at: now,
        },
      ]);
      await openProducts(page, "o-1");
      await productsPage(page).getByRole("button", { name: "Поиск" }).click();
      await searchField(page).fill(catalogueCode);
      // This locator means the first tile at the time of use, not a fixed product. It stands for
      // the milk product here because the full barcode leaves a single row.
      const tile = productTiles(page).first();
      await expect.poll(() => rowNames(productTiles(page))).toEqual([milk.name]);

      await tile.click();
      const sheet = page.getByRole("dialog", { name: milk.name });
      await sheet.waitFor();
      // The entry goes 1, 12, 1, 15, which also tries the erase key. Exact names matter because
      // Playwright otherwise accepts a button whose name merely contains the digit.
      for (const key of ["1", "2", "←", "5"])
        await sheet.getByRole("button", { name: key, exact: true }).click();
      expect(await sheet.getByTestId("quantity-entry").textContent()).toBe("15");
      await saveScreenshotSet(page, "products/quantity_sheet");
      await sheet.getByRole("button", { name: "Ввод" }).click();
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => tile.getByTestId("product-quantity-badge").textContent()).toBe("15");
      const [stored] = await queryDatabase(
        page,
        `SELECT quantity, item_sum FROM order_items WHERE order_id = 'o-1'`,
      );
      const [order] = await queryDatabase(page, `SELECT sum FROM orders WHERE id = 'o-1'`);
      // Quantities are stored in thousandths, so 15 on the sheet is 15000 in the row. With a
      // single line, the order's sum must equal that line's item_sum.
      expect(stored?.quantity).toBe(15_000);
      expect(order?.sum).toBe(stored?.item_sum);

      const snackbars = await noteSnackbars(page);
      await productsPage(page).getByRole("button", { name: "Быстрый ввод" }).click();
      const flash = page.getByRole("dialog", { name: "Введите количество для режима быстрого ввода" });
      await flash.getByRole("button", { name: "3", exact: true }).click();
      await flash.getByRole("button", { name: "Ввод" }).click();
      await expect.poll(snackbars, { timeout: 30_000 }).toContain("Режим быстрого ввода включен");
      // Quick taps on a product not yet in the order, issued in one go without waiting for the writes.
      await searchField(page).fill((milk.name.split(" ")[0] as string).toLowerCase());
      // The first word of the name brings up related products too; the wait makes sure there is
      // more than one before another is picked.
      await expect.poll(async () => (await rowNames(productTiles(page))).length).toBeGreaterThan(1);
      const other = productTiles(page).filter({ hasNotText: milk.name }).first();
      const otherName = await other.locator("p").first().textContent();
      // The five clicks run in one task inside the page, so no asynchronous write can finish
      // between them. Separate Playwright clicks would each make a round trip and could hide a
      // duplicate line.
      await other.evaluate((button) => {
        for (let tap = 0; tap < 5; tap++) (button as HTMLElement).click();
      });
      // A tap sets the quantity and does not add to it: five taps of 3 still give 3, not 15.
      await expect.poll(() => other.getByTestId("product-quantity-badge").textContent()).toBe("3");
      // The first tile of the wider list is expected to be the milk product again, which the
      // stored lines below confirm. Its quantity goes from 15 to 3.
      await tile.click();
      await expect.poll(() => tile.getByTestId("product-quantity-badge").textContent()).toBe("3");
      await saveScreenshotSet(page, "products/quick_input");
      const lines = await queryDatabase(
        page,
        `SELECT name, quantity FROM order_items WHERE order_id = 'o-1' ORDER BY id`,
      );
      // Exactly two lines may exist, so neither the rapid taps nor the second entry for milk has
      // added one. Milk comes first by id because it was entered first.
      expect(lines).toEqual([
        { name: milk.name, quantity: 3000 },
        { name: otherName, quantity: 3000 },
      ]);
      // The expected total is read once, before polling starts, when both lines already have their
      // final quantities. Polling gives the order's own sum time to catch up with them.
      await expect
        .poll(async () => (await queryDatabase(page, `SELECT sum FROM orders WHERE id = 'o-1'`))[0]?.sum)
        .toBe(
          (
            await queryDatabase(page, `SELECT SUM(item_sum) AS total FROM order_items WHERE order_id = 'o-1'`)
          )[0]?.total,
        );
    }));
});
