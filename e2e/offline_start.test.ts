/*
 * Checks that the app can start again without a network after one successful online start. Both
 * tests load the app online, wait until its service worker is active, cut the connection and
 * reload: the first stops at the access key screen, the second at home after a sign-in. The
 * browser and the loopback exchange service are shared by both tests.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";
import { signedInAtHome } from "./support/exchange_screens";

let browser: Browser;
let service: LoopbackExchangeService;

beforeAll(async () => {
  // Both assignments happen together, once the slower of the two starts is done.
  [browser, service] = await Promise.all([launchBrowser(), startLoopbackExchangeService()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), service?.close()]);
});

test("once loaded, the app starts again with no network: shell from the offline cache, settings from the last start", async () => {
  await withBrowserContext(browser, {}, async (context, page) => {
    // A locator is looked up again at each use, so this one also serves after the reload.
    const keyField = page.getByLabel("Введите ключ доступа");
    await page.goto(`${service.url}/`);
    await keyField.waitFor();
    // The service worker has cached the shell and is active: it serves the next start.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    const failed: string[] = [];
    // Must be attached before the reload, or the early failures would be missed.
    page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await keyField.waitFor();
    expect(await page.getByRole("alert").count()).toBe(0);
    // Proves the reload really ran without a network, so the missing alert above means the failed
    // settings request was tolerated.
    expect(failed).toContain("/config.json");
  });
});

test("after the first sign-in's exchange, the app starts again with no network at home, its files cached meanwhile", async () => {
  await withBrowserContext(browser, {}, async (context, page) => {
    await signedInAtHome(page, service);
    // The offline cache is filled once the exchange has left the database alone.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("home-user-name").waitFor();
  });
});
