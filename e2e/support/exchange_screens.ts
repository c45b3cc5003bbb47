/** The exchange's screens as a user sees them: signing in, the setup, the progress cards. */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { ExchangeService } from "../../server/src/service";
import { openApp, submitAccessKey } from "./app_page";

/** The screen on top; pages below it stay mounted. */
export function topPage(page: Page): Locator {
  return page.locator("[data-route]:not([data-covered]):not([data-leaving])").last();
}

/** The job cards as the screen shows them. */
export async function readCards(page: Page): Promise<{ title: string; state: string; message: string }[]> {
  const cards = topPage(page).getByTestId("sync-job-card");
  const result = [];
  for (const card of await cards.all()) {
    result.push({
      title: (await card.getByRole("heading").textContent()) ?? "",
      state: (await card.getAttribute("data-state")) ?? "",
      message: (await card.getByTestId("sync-job-message").textContent()) ?? "",
    });
  }
  return result;
}

export const proceedButton = (page: Page): Locator =>
  topPage(page).getByRole("button", { name: "Продолжить" });

/** Waits until every job has ended; an image run of the whole catalogue may need more than the default. */
export async function waitForExchangeEnd(page: Page, timeout = 45_000): Promise<void> {
  await topPage(page).getByTestId("sync-progress-page").waitFor();
  await topPage(page).getByText("Обмен данными завершён", { exact: true }).waitFor({ timeout });
  expect(await proceedButton(page).isEnabled()).toBe(true);
}

/** Opens the app, signs in with the demo key and waits on the first download's screen. */
export async function signIn(page: Page, service: ExchangeService): Promise<void> {
  await openApp(page, service.url);
  await submitAccessKey(page, service.demoAccessKey);
  await page.getByTestId("sync-progress-page").waitFor();
}

/** Signed in, through the first download, at home. */
export async function signedInAtHome(page: Page, service: ExchangeService): Promise<void> {
  await signIn(page, service);
  await waitForExchangeEnd(page);
  await proceedButton(page).click();
  await page.getByTestId("home-user-name").waitFor();
}

/** From home (the screen on top), by "Обмен данными". */
export async function openSetup(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Обмен данными" }).click();
  await topPage(page).getByTestId("sync-setup-page").waitFor();
}

export const choice = (page: Page, title: string): Locator =>
  topPage(page).getByRole("checkbox", { name: title, exact: true });
export const startButton = (page: Page): Locator =>
  topPage(page).getByRole("button", { name: "Начать обмен данными" });

/** The names of the files in the app's images directory. */
export function storedImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const images = await documents.getDirectoryHandle("images");
    const names: string[] = [];
    for await (const [name] of images as unknown as AsyncIterable<[string, unknown]>) names.push(name);
    return names;
  });
}
