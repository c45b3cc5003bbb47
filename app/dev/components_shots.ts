/**
 * Screenshots of the component stand in headless Chromium, light and dark, narrow and wide:
 * `npx tsx app/dev/components_shots.ts <directory>`. Each combination gets the whole stand and
 * the dialogs opened one by one.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../../e2e/support/browser";
import { openComponentStand, startComponentStand } from "../../e2e/support/component_stand";

const output = process.argv[2] ?? join(tmpdir(), "shell-shots");
mkdirSync(output, { recursive: true });

const sizes = {
  narrow: { width: 390, height: 1900 },
  wide: { width: 1280, height: 1700 },
} as const;
const dialogs = [
  "Ошибка",
  "Вопрос",
  "Период",
  "Сортировка",
  "Отправка",
  "Сообщение",
  "Экран",
  "Неизвестный экран",
];

/** Back closes the dialogs and routes; the sending dialog and the snackbar go away by themselves. */
async function closeWhatOpened(page: Page, opened: string): Promise<void> {
  if (opened === "Отправка") await page.waitForTimeout(4000);
  else if (opened === "Сообщение") await page.waitForTimeout(2500);
  else await page.goBack();
  await page.waitForTimeout(500);
}

const stand = await startComponentStand();
const browser = await launchBrowser();
try {
  for (const colorScheme of ["light", "dark"] as const) {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      const page = await openComponentStand(browser, stand, { viewport, colorScheme });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      const prefix = join(output, `${colorScheme}-${sizeName}`);
      await page.screenshot({ path: `${prefix}.png` });
      for (const dialog of dialogs) {
        await page.setViewportSize({ width: viewport.width, height: sizeName === "narrow" ? 844 : 800 });
        await page.getByRole("button", { name: dialog, exact: true }).click();
        await page.waitForTimeout(700);
        await page.screenshot({ path: `${prefix}-${dialog}.png` });
        await closeWhatOpened(page, dialog);
        await page.setViewportSize(viewport);
      }
      await page.context().close();
      process.stdout.write(`${prefix}*.png\n`);
    }
  }
} finally {
  await browser.close();
  await stand.close();
}
