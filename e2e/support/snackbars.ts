import type { Page } from "playwright-core";

type SnackbarScope = typeof globalThis & { shownSnackbars?: string[]; snackbarWatch?: MutationObserver };

/**
 * Starts noting, in the page, the text of every snackbar shown from now on, and gives the function
 * that reads them, oldest first. A snackbar goes after 2 seconds: a test that only starts looking
 * for it once its action has returned can come too late on a busy machine; the page's own record
 * cannot miss it. Noting again starts a new record; a snackbar already on screen is not in it.
 */
export async function noteSnackbars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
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
    scope.snackbarWatch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((globalThis as SnackbarScope).shownSnackbars ?? [])]);
}
