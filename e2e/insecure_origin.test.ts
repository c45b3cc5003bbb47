import { afterAll, beforeAll, expect, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";

/** A name of this machine that is not localhost, so that plain http:// on it is not a secure origin. */
const otherHost = "agent-lan.test";

let browser: Browser;
let service: LoopbackExchangeService;

beforeAll(async () => {
  [browser, service] = await Promise.all([
    launchBrowser([`--host-resolver-rules=MAP ${otherHost} 127.0.0.1`]),
    startLoopbackExchangeService(),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), service?.close()]);
});

test("opened over plain http from another address, the app says it needs a secure one", async () => {
  await withBrowserContext(browser, { serviceWorkers: "block" }, async (_context, page) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown during the start are recorded.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`http://${otherHost}:${new URL(service.url).port}/`);
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(
      await alert.getByText("Приложение нужно открывать по защищённому адресу (https://…)").count(),
    ).toBe(1);
    // Confirms the condition under test: the mapped name really gave an insecure context.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(errors).toEqual([]);
  });
});
