import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./exchange_service";

/*
 * The browser and the exchange service one test file shares. Each test file has its own copy of
 * this module, so the bindings below belong to the file that calls `useBrowserAndService`.
 */
export let browser: Browser;
export let service: LoopbackExchangeService;

/** Starts a browser and an exchange service on loopback before the file's tests, stops both after them. */
export function useBrowserAndService(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
    service = await startLoopbackExchangeService();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}
