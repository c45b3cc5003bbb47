import type { Locator, Page } from "playwright-core";
import type { PageScope } from "./app_page";
import { topPage } from "./exchange_screens";

/** Rows to store, by table; the tables are filled in the order given. */
export type TableRows = Readonly<Record<string, readonly Record<string, unknown>[]>>;

/** Stores rows in one table of the app's database through the test hooks, in one batch. */
export function insertRows(
  page: Page,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  return insertTables(page, { [table]: rows });
}

/** Stores the rows of several tables in the app's database through the test hooks, in one batch. */
export function insertTables(page: Page, tables: TableRows): Promise<void> {
  return page.evaluate(async (byTable) => {
    const { database } = (globalThis as PageScope).agentTestHooks;
    await database.batch((batch) => {
      for (const [table, rows] of Object.entries(byTable)) {
        batch.insertAll(table as never, rows, (row) => row as never);
      }
    });
  }, tables);
}

/** Opens the visit history of the stored customer on top of the current screen. */
export async function openVisitsHistory(page: Page, customerId: string): Promise<void> {
  await page.evaluate(async (id) => {
    const { customers, router } = (globalThis as PageScope).agentTestHooks;
    const customer = await customers.getCustomerById(id);
    if (customer === undefined) throw new Error(`No customer ${id}`);
    router.goToVisitsHistoryPage(customer);
  }, customerId);
}

/** Opens the order editor for the order of the visit on top of the current screen. */
export async function openOrderEditor(page: Page, visitId: string, orderId: string): Promise<void> {
  await page.evaluate(
    ([visit, order]) =>
      void (globalThis as PageScope).agentTestHooks.router.goToOrderEditorPage(visit, order),
    [visitId, orderId] as const,
  );
}

/** "Торговые точки" → group → group → the customer at `index` of the district; the dialog it opens. */
export async function chooseCustomer(page: Page, index: number): Promise<{ name: string; dialog: Locator }> {
  await topPage(page).getByRole("button", { name: "Торговые точки" }).click();
  const customers = topPage(page).getByTestId("customers-page");
  await customers.getByRole("heading", { name: "Торговые точки" }).waitFor();
  await customers.getByRole("button", { name: "Москва" }).click();
  await customers.getByRole("heading", { name: "Москва" }).waitFor();
  await customers.getByRole("button", { name: "Центральный округ" }).click();
  const tile = customers.getByTestId("customers-tile").nth(index);
  const name = (await tile.locator(".customer-row-name").textContent()) ?? "";
  await tile.click();
  const dialog = page.getByRole("dialog", { name });
  await dialog.waitFor();
  return { name, dialog };
}
