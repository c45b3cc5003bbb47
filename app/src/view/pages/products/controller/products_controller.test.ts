/*
 * Runs ProductsController against repositories and a CatalogueIndex that share one SQL database,
 * with no mocks in between. Each test starts from fresh data, calls the controller as the screen
 * would, and reads back its state and the getters derived from it. Catalogue, order, item and
 * price updates arrive asynchronously after setInitialData, so the tests wait on state wherever a
 * value comes from a subscription. The first group of tests browses without an order, the second
 * fills order o1 and also covers failed writes and failed loading.
 */
import { describe, expect, it, vi } from "vitest";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { customer, price, pricelist, product } from "#/domain/data_providers/database/catalogue_fixtures";
import {
  newUuid,
  openDocumentsDatabase,
  testOrder,
  testVisit,
} from "#/domain/repositories/document_fixtures";
import { createNodePlatform } from "#/platform/node/node_platform";
import { CatalogueIndex } from "#/services/catalogue_index";
import type { Product } from "#/model/dto/product";
import { ProductsController, ProductsMessages } from "./products_controller";
import { ProductsAction } from "./products_state";

/**
 * A group is a Product row too: isGroup marks it and groupId holds its parent, with "0" as the
 * root. That is why groups and products come back from the same list and the same search.
 */
function folder(id: string, parentId: string, name: string): Product {
  return product(id, {
    groupId: parentId,
    name,
    isGroup: true,
    article: undefined,
    quantity: undefined,
    barcodes: [],
  });
}

/** Groups g1 (Молочные) ⊃ g11 (Сыры); products in both, and one at the root. */
const catalogue = [
  folder("g1", "0", "Молочные"),
  product("milk", { groupId: "g1", name: "Молоко", article: "MLK", barcodes: ["4601234567890"] }),
  folder("g11", "g1", "Сыры"),
  product("cheese", { groupId: "g11", name: "Сыр Российский", barcodes: ["00ABC1"] }),
  product("salt", { groupId: "0", name: "Соль", article: undefined, barcodes: [] }),
];

/**
 * Stores all the data before the controller subscribes, and returns once loading has ended and
 * some prices are present. With `order`, it adds a visit and a draft order for a customer on the
 * "opt" price list; without it the controller only browses. The database handles are spread into
 * the result so that a test can change the schema afterwards.
 */
async function setUp(options: { order?: boolean } = {}) {
  const db = openDocumentsDatabase();
  const platform = createNodePlatform();
  const provider = new SharedPreferencesProvider(platform);
  await provider.initialize();
  const preferences = new SharedPreferencesRepository(provider);
  // Must come before setInitialData, which reads this time once and copies it into the state.
  await preferences.setLastProductsSyncAt("2025-03-01T08:00:00");
  const products = new ProductsRepository(db.sql);
  const orders = new OrdersRepository(db.sql, newUuid);
  const index = new CatalogueIndex(db.sql);
  // Milk costs different amounts in the two lists, so a test can tell which list was used. Cheese
  // is priced only in "opt", and salt in neither.
  await products.replaceProductsAndPrices(
    [pricelist("base", "Базовый", true), pricelist("opt", "Опт")],
    catalogue,
    [price("milk", "base", 1000), price("milk", "opt", 800), price("cheese", "opt", 5000)],
  );
  await db.sql.replaceCustomers([customer("c-opt", { pricelist: pricelist("opt", "Опт") })]);
  if (options.order === true) {
    await db.sql.createVisit(testVisit({ id: "v1", customerId: "c-opt" }));
    // A markup of 1000 adds a tenth: 800 becomes 880.
    await db.sql.createDraftOrder(testOrder({ id: "o1", visitId: "v1", customerId: "c-opt", markup: 1000 }));
  }
  const controller = new ProductsController(products, orders, preferences, index);
  controller.setInitialData(options.order === true ? "o1" : undefined);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  // The end of loading does not mean prices are there: the controller publishes the catalogue and
  // starts building the price map without awaiting it, so this needs its own wait.
  await vi.waitFor(() => expect(controller.state.pricesMap.size).toBeGreaterThan(0));
  return { ...db, controller, orders };
}

const names = (items: readonly Product[]): string[] => items.map((item) => item.name);

describe("ProductsController browsing", () => {
  it("lists a group's children, goes into groups and back up, and leaves at the root", async () => {
    const { controller } = await setUp();
    expect(controller.state.lastProductsSyncAt).toBe("2025-03-01T08:00:00");
    expect(names(controller.filteredItems)).toEqual(["Молочные", "Соль"]);
    expect(controller.appBarTitle).toBe("Товары");
    controller.onGroupTileTapped("g1");
    controller.onGroupTileTapped("g11");
    expect(controller.appBarTitle).toBe("Сыры");
    expect(names(controller.filteredItems)).toEqual(["Сыр Российский"]);
    // False means the controller used up the step itself, here g11 to g1. The next call goes from
    // g1 to the root, and only the third, already at the root, returns true.
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.appBarTitle).toBe("Молочные");
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.onBackRequested()).toBe(true);

    // Any id is accepted as the current group. One that the catalogue lacks has the root as its
    // parent, so a single step back recovers.
    controller.updateCurrentGroup("nowhere");
    expect(controller.appBarTitle).toBe("Товары");
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.state.currentGroupId).toBe("0");
  });

  it("searches from three characters across the catalogue; back in search mode only leaves it", async () => {
    const { controller } = await setUp();
    controller.onSearchButtonPressed();
    expect(controller.state).toMatchObject({ isSearchMode: true, searchAutoFocus: true });
    // Two characters are below the minimum of three, so the root's children stay listed.
    controller.updateSearchString("Сы");
    expect(names(controller.filteredItems)).toEqual(["Молочные", "Соль"]);
    controller.updateSearchString("СЫР");
    expect(controller.state.searchString).toBe("сыр");
    expect(names(controller.filteredItems)).toEqual(["Сыры", "Сыр Российский"]);
    // The new text contains the previous "сыр", so only the two items already found are searched
    // again.
    controller.updateSearchString("Сыр р");
    expect(names(controller.filteredItems)).toEqual(["Сыр Российский"]);
    // This does not contain the previous text, so the whole catalogue is searched; the match is
    // cheese's barcode 00ABC1, regardless of case.
    controller.updateSearchString("abc");
    expect(names(controller.filteredItems)).toEqual(["Сыр Российский"]);
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.state).toMatchObject({ isSearchMode: false, searchString: "", currentGroupId: "0" });
  });

  it("filters to a scanned code and opens its product's group; an unknown code is said", async () => {
    const { controller } = await setUp();
    await controller.onBarcodeScanned("4601234567890");
    expect(controller.state).toMatchObject({
      isSearchMode: true,
      searchString: "4601234567890",
      currentGroupId: "g1",
      snackBarMessage: "",
    });
    expect(names(controller.filteredItems)).toEqual(["Молоко"]);
    // Leaving the search clears the code but keeps the group opened by the scan, so milk's
    // neighbours in g1 appear.
    controller.onBackRequested();
    expect(names(controller.filteredItems)).toEqual(["Молоко", "Сыры"]);

    await controller.onBarcodeScanned("999");
    // With no product found, the scan passes an undefined group to copyWith, which keeps the
    // current one.
    expect(controller.state).toMatchObject({ searchString: "999", currentGroupId: "g1" });
    expect(controller.state.snackBarMessage).toBe("Товар со штрихкодом 999 не найден");
  });

  it("shows the default price list's prices and opens the details with every price", async () => {
    const { controller } = await setUp();
    expect(controller.getPriceByProductId("milk")).toBe(1000);
    const milk = controller.state.catalogue?.byProductId("milk") as Product;
    await controller.onProductTapped(milk);
    expect(controller.state.action).toBe(ProductsAction.showProductDetails);
    expect(
      controller.state.selectedProduct?.prices.map((entry) => [entry.pricelistName, entry.price]),
    ).toEqual([
      ["Базовый", 1000],
      ["Опт", 800],
    ]);
    controller.resetAction();
    expect(controller.state).toMatchObject({ action: ProductsAction.none, selectedProduct: undefined });
    // Quick input needs an order, so the press changes nothing here.
    controller.onFlashButtonPressed();
    expect(controller.state.action).toBe(ProductsAction.none);
  });
});

describe("ProductsController filling an order", () => {
  it("prices from the customer's price list with the order's terms and asks for a quantity on a tap", async () => {
    const { controller } = await setUp({ order: true });
    // Both prices come from "opt" with the markup: 800 gives 880 and 5000 gives 5500.
    expect(controller.getPriceByProductId("milk")).toBe(880);
    expect(controller.getPriceByProductId("cheese")).toBe(5500);
    const milk = controller.state.catalogue?.byProductId("milk") as Product;
    await controller.onProductTapped(milk);
    expect(controller.state).toMatchObject({
      action: ProductsAction.showProductInput,
      selectedProduct: milk,
    });

    await controller.processOrderItem(milk, 2500);
    await vi.waitFor(() => expect(controller.getQuantityByProductId("milk")).toBe(2500));
    // Quantities are in thousandths, so 2500 is 2.5 units and 880 × 2.5 = 2200. The sum reaches
    // the state only with the order's next delivery, hence the wait.
    await vi.waitFor(() => expect(controller.state.totalSum).toBe(2200));
  });

  it("writes quick input's quantity per tap, replacing, and rapid taps give one line", async () => {
    const { controller, orders } = await setUp({ order: true });
    const milk = controller.state.catalogue?.byProductId("milk") as Product;
    controller.onFlashButtonPressed();
    expect(controller.state.action).toBe(ProductsAction.showFlashDialog);
    // Zero returns before publishing anything, so the mode stays off.
    controller.enableFlashMode(0);
    expect(controller.state.isFlashModeEnabled).toBe(false);
    controller.enableFlashMode(2000);
    expect(controller.state).toMatchObject({
      isFlashModeEnabled: true,
      flashQuantity: 2000,
      snackBarMessage: ProductsMessages.flashOn,
    });
    await controller.processOrderItem(milk, 5000);
    // The badge follows the write at once, before the items are delivered again.
    expect(controller.getQuantityByProductId("milk")).toBe(5000);
    // The taps start without waiting for one another. Each sets 2000 instead of adding it, so the
    // result is neither 6000 nor 11000, and the stored items hold a single line.
    await Promise.all([1, 2, 3].map(() => controller.onProductTapped(milk)));
    expect(controller.getQuantityByProductId("milk")).toBe(2000);
    expect((await orders.getOrderItems("o1")).map((item) => [item.productId, item.quantity])).toEqual([
      ["milk", 2000],
    ]);
    await controller.processOrderItem(milk, 0);
    expect(controller.getQuantityByProductId("milk")).toBe(0);
    controller.onFlashButtonPressed();
    expect(controller.state).toMatchObject({ isFlashModeEnabled: false, flashQuantity: 0 });
  });

  it("says a write that failed", async () => {
    const { controller, database } = await setUp({ order: true });
    // Makes the insert of an item fail inside the database. The controller learns of it from the
    // repository's false result and returns before touching its quantity map, so the badge stays
    // at 0.
    await database.execute(
      `CREATE TRIGGER no_items BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'диск'); END`,
    );
    await controller.processOrderItem(controller.state.catalogue?.byProductId("milk") as Product, 1000);
    expect(controller.state.snackBarMessage).toBe(ProductsMessages.writeFailed);
    expect(controller.getQuantityByProductId("milk")).toBe(0);
  });

  it("stops loading with the message when the catalogue cannot be read", async () => {
    // Built by hand because setUp waits for prices, which can never arrive once the tables are
    // dropped.
    const db = openDocumentsDatabase();
    const platform = createNodePlatform();
    const provider = new SharedPreferencesProvider(platform);
    await provider.initialize();
    await db.database.execute(`DROP TABLE product_prices`);
    await db.database.execute(`DROP TABLE products`);
    const controller = new ProductsController(
      new ProductsRepository(db.sql),
      new OrdersRepository(db.sql, newUuid),
      new SharedPreferencesRepository(provider),
      new CatalogueIndex(db.sql),
    );
    controller.setInitialData();
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    // A failure while still loading goes into loadError; after loading it would be a snackbar
    // instead.
    expect(controller.state.loadError).toMatch(/^Не удалось загрузить каталог: .*products/);
    controller.close();
  });
});
