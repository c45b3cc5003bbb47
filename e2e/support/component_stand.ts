import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { startDevServer, type DevServer } from "./dev_server";

/** The development page that shows the shared components and dialogs. */
const standPage = "dev/components.html";

export function startComponentStand(): Promise<DevServer> {
  return startDevServer(standPage);
}

/** Opens the stand in a fresh browser context and waits until it is drawn. */
export async function openComponentStand(
  browser: Browser,
  stand: DevServer,
  options: BrowserContextOptions,
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(`${stand.origin}/${standPage}`);
  await page.getByRole("heading", { name: "Компоненты" }).waitFor();
  return page;
}
