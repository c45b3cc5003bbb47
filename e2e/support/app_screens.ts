import type { Page } from "playwright-core";
import type { PageScope } from "./app_page";

/** Stores rows in a table of the app's database through the test hooks, in order. */
export function insertRows(
  page: Page,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  return page.evaluate(
    async ([name, values]) => {
      const { database } = (globalThis as PageScope).agentTestHooks;
      for (const row of values) await database.insert(name as never, row as never);
    },
    [table, rows] as const,
  );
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
