/*
 * Checks how the app's stack of routes and the browser's history stay in step, using a stand page
 * of components in Chromium. The stand and the browser are shared, while a test opens its own page
 * and closes its context at the end. Routes are opened with the stand's buttons and closed either
 * by the browser's back button or by the app, and the answer text shows what the opener received.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { openComponentStand, startComponentStand } from "./support/component_stand";
import type { DevServer } from "./support/dev_server";

let stand: DevServer;
let browser: Browser;

beforeAll(async () => {
  stand = await startComponentStand();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stand?.close();
});

function openComponents(): Promise<Page> {
  return openComponentStand(browser, stand, { viewport: { width: 390, height: 844 } });
}

/** How many pages are drawn: all stay mounted; all but the top one are covered. */
function drawnPages(page: Page): Promise<{ drawn: number; uncovered: number }> {
  // A frame without the data-covered attribute counts as uncovered, so a healthy stack gives
  // uncovered 1 at any depth, such as 2 drawn and 1 uncovered after opening a screen.
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll("[data-route]")];
    return {
      drawn: frames.length,
      uncovered: frames.filter((frame) => !frame.hasAttribute("data-covered")).length,
    };
  });
}

describe("the browser's back button", () => {
  it("closes the top route, one per press, and leaves the history alone at the bottom route", async () => {
    const page = await openComponents();
    const historyAtStart = await page.evaluate(() => history.length);
    expect(await drawnPages(page)).toEqual({ drawn: 1, uncovered: 1 });

    await page.getByRole("button", { name: "Экран", exact: true }).click();
    await page.getByRole("heading", { name: "Второй экран" }).waitFor();
    expect(await drawnPages(page)).toEqual({ drawn: 2, uncovered: 1 });

    // Going back closes a screen with undefined as its answer, while the question dialog below
    // answers false.
    await page.goBack();
    await page.getByText("Ответ: undefined").waitFor();
    await page.getByRole("heading", { name: "Второй экран" }).waitFor({ state: "detached" });
    expect(await drawnPages(page)).toEqual({ drawn: 1, uncovered: 1 });
    await expect(page.getByRole("heading", { name: "Компоненты" }).isVisible()).resolves.toBe(true);

    await page.getByRole("button", { name: "Вопрос" }).click();
    await page.getByRole("dialog").waitFor();
    await page.goBack();
    await page.getByText("Ответ: false").waitFor();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // Two routes were opened, yet the length grows by one: going back leaves a forward entry, and
    // the next opening replaces it. The null state shows that the page is back on its first entry.
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart + 1);
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
    await page.context().close();
  });

  it("loses its history entry when the app closes the route itself", async () => {
    const page = await openComponents();
    await page.getByRole("button", { name: "Экран", exact: true }).click();
    await page.getByRole("button", { name: "Выбрать" }).click();
    await page.getByText("Ответ: выбрано").waitFor();
    // The history steps back asynchronously after the app closes a route, so the state is waited
    // for before another route is opened.
    await page.waitForFunction(() => history.state === null);
    await page.getByRole("heading", { name: "Второй экран" }).waitFor({ state: "detached" });

    // A second round shows that no stale entry is left: one press must close the new route.
    await page.getByRole("button", { name: "Экран", exact: true }).click();
    await page.getByRole("heading", { name: "Второй экран" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Второй экран" }).waitFor({ state: "detached" });
    expect(await drawnPages(page)).toEqual({ drawn: 1, uncovered: 1 });
    await page.context().close();
  });
});
