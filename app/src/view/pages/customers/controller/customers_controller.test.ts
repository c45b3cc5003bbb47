/*
 * Drives the customers controller through real repositories, from the database to the entries it
 * lists. `openCustomers` fills the preferences and the table, starts the controller and waits for
 * the first list. After that, taps, searches and back presses show in the state at once, while a
 * change in the database arrives through the subscription and has to be waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { customer, memoryDatabase } from "#/domain/data_providers/database/catalogue_fixtures";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { Customer } from "#/model/dto/customer";
import { createNodePlatform } from "#/platform/node/node_platform";
import { CustomersController, customersTitle } from "./customers_controller";

const controllers: CustomersController[] = [];
// Closing here ends each subscription even when a test fails halfway. `splice(0)` empties the
// array as it hands the controllers over, so none is closed again after a later test.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.close();
});

/**
 * A group is a `Customer` with `isGroup` set; `groupId` names its parent, "0" at the root.
 */
function folder(id: string, name: string, groupId: string): Customer {
  return new Customer({ id, name, groupId, discount: 0, markup: 0, isGroup: true });
}

/** Москва → Центр → two shops; Тверь beside Москва, with one shop; one shop at the root. */
const tree = [
  folder("g-msk", "Москва", "0"),
  folder("g-centre", "Центр", "g-msk"),
  customer("c-1", { name: "Магазин «Иволга»", groupId: "g-centre", address: "ул. Тверская, 1" }),
  customer("c-2", { name: "Киоск", groupId: "g-centre", address: "ул. Ивановская, 7" }),
  folder("g-tver", "Тверь", "0"),
  customer("c-3", { name: "ИП Иванов", groupId: "g-tver", address: undefined }),
  customer("c-4", { name: "Павильон", groupId: "0" }),
];

/**
 * The sync time is stored before `setInitialData`, which reads it once.
 */
async function openCustomers(entries: readonly Customer[] = tree) {
  const platform = createNodePlatform();
  const provider = new SharedPreferencesProvider(platform);
  await provider.initialize();
  const preferences = new SharedPreferencesRepository(provider);
  await preferences.setLastCustomersSyncAt("2025-03-10T08:00:00");
  const repository = new CustomersRepository(new SqlDataProvider(memoryDatabase()));
  await repository.replaceCustomers(entries);
  const controller = new CustomersController(repository, preferences, false);
  controllers.push(controller);
  controller.setInitialData();
  // Checked with no await in between, while the list is still on its way.
  expect(controller.state).toMatchObject({ isLoading: true, lastCustomersSyncAt: "2025-03-10T08:00:00" });
  // A failed read ends the loading too, so it is the listed ids that show the entries came.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return { controller, repository };
}

const listed = (controller: CustomersController) => controller.filteredItems.map((entry) => entry.id);

describe("CustomersController", () => {
  it("opens groups one level at a time and goes back up to the root, where back leaves", async () => {
    const { controller } = await openCustomers();
    expect(controller.appBarTitle).toBe(customersTitle);
    expect(listed(controller)).toEqual(["g-msk", "g-tver", "c-4"]);

    controller.onGroupTileTapped("g-msk");
    controller.onGroupTileTapped("g-centre");
    expect(controller.appBarTitle).toBe("Центр");
    expect(listed(controller)).toEqual(["c-1", "c-2"]);
    // False means that the controller used the press itself: "g-centre" gives way to "g-msk", then
    // to "0". At the root it answers true and the state stays as it is.
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.appBarTitle).toBe("Москва");
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.state.currentGroupId).toBe("0");
    expect(controller.onBackRequested()).toBe(true);

    // An id that names no group shows the root's title.
    controller.updateCurrentGroup("c-4");
    expect(controller.appBarTitle).toBe(customersTitle);
    // An unknown group counts as a child of the root, so going back from one cannot get stuck.
    expect(controller.getParentGroup("missing")).toBe("0");
  });

  it("searches names and addresses of every group from three characters on, groups included", async () => {
    const { controller } = await openCustomers();
    controller.onGroupTileTapped("g-tver");
    controller.onSearchButtonPressed();
    controller.updateSearchString("ИВ");
    expect(controller.state.searchString).toBe("ив");
    // Two characters do not search yet, so the open group is still listed. "c-1" and "c-2" contain
    // "ив" as well, and their absence shows that no search ran.
    expect(listed(controller)).toEqual(["c-3"]);

    controller.updateSearchString("ИВА");
    // "Иволга" does not match; "Ивановская" is an address; a group named "Тверь" matches "тве".
    expect(listed(controller)).toEqual(["c-2", "c-3"]);
    controller.updateSearchString("тве");
    // "c-1" is found by its address, "ул. Тверская, 1", and comes first because results keep the
    // storage order.
    expect(listed(controller)).toEqual(["c-1", "g-tver"]);
    controller.updateSearchString("нет такого");
    expect(listed(controller)).toEqual([]);

    // Back leaves the search first, in the group it was started from.
    expect(controller.onBackRequested()).toBe(false);
    expect(controller.state).toMatchObject({
      isSearchMode: false,
      searchString: "",
      currentGroupId: "g-tver",
    });
  });

  it("asks to confirm each tapped customer, and follows the database while open", async () => {
    const { controller, repository } = await openCustomers();
    const shop = tree[6] as Customer;
    controller.onCustomerTapped(shop);
    expect(controller.state).toMatchObject({ selectedCustomer: shop, showConfirmDialog: true });
    // The listener opens the dialog when the flag goes from false to true. Without this reset a
    // second tap on the same customer would bring no new dialog.
    controller.resetDialogFlag();
    controller.onCustomerTapped(shop);
    expect(controller.state.showConfirmDialog).toBe(true);

    controller.onGroupTileTapped("g-tver");
    await repository.replaceCustomers([...tree, customer("c-5", { name: "Ларёк", groupId: "g-tver" })]);
    // The index is rebuilt asynchronously after the write, so the new entry is not listed at once.
    await vi.waitFor(() => expect(listed(controller)).toEqual(["c-3", "c-5"]));
    expect(controller.state.currentGroupId).toBe("g-tver");

    controller.close();
    await repository.replaceCustomers([customer("c-6", { groupId: "g-tver" })]);
    // Something that must not happen cannot be polled for; the pause gives a late update time to
    // show itself. The state keeps its 8 entries, the tree's seven and "c-5".
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.customers).toHaveLength(8);
  });

  it("shows an empty list for an empty table", async () => {
    const { controller } = await openCustomers([]);
    expect(controller.filteredItems).toEqual([]);
  });
});
