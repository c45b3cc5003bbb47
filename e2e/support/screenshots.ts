import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page, PageScreenshotOptions } from "playwright-core";

/** Where the browser tests put screenshots for people to look at; none are taken when unset. */
const screenshotsDir = process.env.SCREENSHOTS_DIR || undefined;

/** Whether this run takes screenshots (SCREENSHOTS_DIR is set). */
export const screenshotsWanted = screenshotsDir !== undefined;

/** Writes the page to `<SCREENSHOTS_DIR>/<name>.png` when screenshots are wanted; else does nothing. */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, "path"> = {},
): Promise<void> {
  if (screenshotsDir === undefined) return;
  const path = join(screenshotsDir, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ ...options, path });
}
