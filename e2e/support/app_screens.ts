import type { Locator, Page } from "playwright-core";
import { queryDatabase, type PageScope } from "./app_page";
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

/** An order of 25.00 with one line in the stored visit, at the visit's customer. */
export async function storeOrder(
  page: Page,
  visitId: string,
  orderId: string,
  status: "draft" | "finished" = "finished",
): Promise<void> {
  const [visit] = await queryDatabase(
    page,
    "SELECT customer_id, customer_name, started_at FROM visits WHERE id = ?",
    [visitId],
  );
  const [product] = await queryDatabase(page, "SELECT product_id FROM products WHERE is_group = 0 LIMIT 1");
  await insertTables(page, {
    orders: [
      {
        id: orderId,
        visit_id: visitId,
        order_type: "regular",
        customer_id: visit?.customer_id,
        customer_name: visit?.customer_name,
        discount: 0,
        markup: 0,
        comment: "",
        sum: 2500,
        is_docs_required: false,
        is_consignment: false,
        status,
        created_at: Number(visit?.started_at) + 1,
        completed_at: status === "draft" ? null : Date.now(),
      },
    ],
    order_items: [
      {
        order_id: orderId,
        product_id: product?.product_id,
        name: "Товар",
        article: "A-1",
        quantity: 1000,
        price: 2500,
        item_sum: 2500,
      },
    ],
  });
}

/**
 * A visit of today at the first customer with one order "<visit id>-order": finished with its
 * order, or in progress with a draft order.
 */
export async function storeVisit(
  page: Page,
  visitId: string,
  status: "draft" | "finished" = "finished",
): Promise<void> {
  const [shop] = await queryDatabase(
    page,
    "SELECT customer_id, name FROM customers WHERE is_group = 0 ORDER BY id LIMIT 1",
  );
  const now = Date.now();
  const startedAt = Math.max(now - 3_600_000, new Date(now).setHours(0, 0, 0, 0));
  await insertTables(page, {
    visits: [
      {
        id: visitId,
        customer_id: shop?.customer_id,
        customer_name: shop?.name,
        started_at: startedAt,
        finished_at: status === "draft" ? null : now,
        status,
      },
    ],
  });
  await storeOrder(page, visitId, `${visitId}-order`, status);
}
