import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { DatabaseTestHooks } from "../../app/src/platform/browser/database_test_hooks";

/** `globalThis` in the page; functions run by `page.evaluate` cannot call helpers of this module. */
export type PageScope = typeof globalThis & { agentTestHooks: DatabaseTestHooks };

/** Waits until start-up has opened the database and exposed the test hooks. */
export async function waitForStartUp(page: Page): Promise<void> {
  await page.waitForFunction(() => "agentTestHooks" in globalThis);
}

/** Opens the app served at `origin` and waits until start-up has finished. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(new URL("/", origin).href);
  await waitForStartUp(page);
}

/** Reloads the app and waits until start-up has finished again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await waitForStartUp(page);
}

/** Runs one statement on the app's database through the test hooks; the rows it returns. */
export function queryDatabase(
  page: Page,
  sql: string,
  bind: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([text, values]) =>
      (globalThis as PageScope).agentTestHooks.database.execute(text as string, values as never) as Promise<
        Record<string, unknown>[]
      >,
    [sql, bind] as const,
  );
}

/** Types the access key into the key form and presses "Войти". */
export async function submitAccessKey(page: Page, accessKey: string): Promise<void> {
  await page.getByLabel("Введите ключ доступа").fill(accessKey);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
}

/** Waits for the error dialog with the message and closes it with "OK". */
export async function closeErrorDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  expect(await dialog.getByRole("heading").textContent()).toBe("Ошибка");
  expect(await dialog.getByText(message, { exact: true }).count()).toBe(1);
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}
