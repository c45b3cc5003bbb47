import type { Page } from "playwright-core";
import type { PageScope } from "./app_page";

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
