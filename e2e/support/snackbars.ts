import type { Page } from "playwright-core";

type SnackbarScope = typeof globalThis & { shownSnackbars?: string[]; snackbarWatch?: MutationObserver };

/** The reader of the page's record, oldest first. */
export type NotedSnackbars = () => Promise<string[]>;

/**
 * Run in the page: starts a new record of the snackbars shown from now on; a snackbar already on
 * screen is not in it. The whole document is watched, so that it can run before the body exists.
 */
const startNoting = (): void => {
  const scope = globalThis as SnackbarScope;
  scope.snackbarWatch?.disconnect();
  const shown: string[] = [];
  scope.shownSnackbars = shown;
  const noted = new WeakSet<Element>(document.querySelectorAll('[role="alert"]'));
  scope.snackbarWatch = new MutationObserver(() => {
    for (const snackbar of document.querySelectorAll('[role="alert"]')) {
      const text = snackbar.textContent ?? "";
      if (text === "" || noted.has(snackbar)) continue;
      noted.add(snackbar);
      shown.push(text);
    }
  });
  scope.snackbarWatch.observe(document, { childList: true, subtree: true, characterData: true });
};

const readNoted =
  (page: Page): NotedSnackbars =>
  () =>
    page.evaluate(() => [...((globalThis as SnackbarScope).shownSnackbars ?? [])]);

/**
 * Starts noting, in the page, the text of every snackbar shown from now on, and gives the function
 * that reads them. A snackbar goes after 2 seconds: a test that only starts looking for it once its
 * action has returned can come too late on a busy machine; the page's own record cannot miss it.
 * Noting again starts a new record.
 */
export async function noteSnackbars(page: Page): Promise<NotedSnackbars> {
  await page.evaluate(startNoting);
  return readNoted(page);
}

/** As `noteSnackbars`, for the document that `load` brings (a reload), noted from its start. */
export async function noteSnackbarsOfLoad(page: Page, load: () => Promise<void>): Promise<NotedSnackbars> {
  const noting = await page.addInitScript(startNoting);
  try {
    await load();
  } finally {
    await noting.dispose();
  }
  return readNoted(page);
}
