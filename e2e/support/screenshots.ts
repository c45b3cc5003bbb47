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

type Size = { readonly width: number; readonly height: number };

/** The phone and tablet sizes of the screenshots. */
export const screenshotSizes = {
  narrow: { width: 390, height: 844 },
  wide: { width: 1280, height: 900 },
} as const;

/**
 * Screenshots of the page in both widths and both colour schemes as
 * `<name>-<narrow|wide>-<light|dark>.png`, when wanted; the page is left at the narrow size, light.
 */
export async function saveScreenshotSet(
  page: Page,
  name: string,
  sizes: { readonly narrow: Size; readonly wide: Size } = screenshotSizes,
  options: Omit<PageScreenshotOptions, "path"> = {},
): Promise<void> {
  if (screenshotsDir === undefined) return;
  for (const scheme of ["light", "dark"] as const) {
    for (const label of ["narrow", "wide"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(sizes[label]);
      await saveScreenshot(page, `${name}-${label}-${scheme}`, options);
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
  await page.setViewportSize(sizes.narrow);
}
