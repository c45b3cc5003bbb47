import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page, PageScreenshotOptions } from "playwright-core";

/** Where the browser tests put screenshots for people to look at; none are taken when unset. */
const screenshotsDir = process.env.SCREENSHOTS_DIR || undefined;

/** Whether this run takes screenshots (SCREENSHOTS_DIR is set). */
export const screenshotsWanted = screenshotsDir !== undefined;

/** Waits until the page has drawn what it was last told, a new size or colour scheme included. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Writes the page to `<SCREENSHOTS_DIR>/<name>.png` when screenshots are wanted, else does
 * nothing: as drawn once its transitions and finite animations are run to their end.
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, "path"> = {},
): Promise<void> {
  if (screenshotsDir === undefined) return;
  await nextFrames(page);
  const path = join(screenshotsDir, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ animations: "disabled", ...options, path });
}
