import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { startAppServer, offlineConfig, type AppServer } from "./app_server";
import { launchBrowser } from "./browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./exchange_service";

/*
 * The browser and the exchange service (or the bare app server) one test file shares. Each test file has its own copy of
 * this module, so the bindings below belong to the file that calls `useBrowserAndService`.
 */
export let browser: Browser;
export let service: LoopbackExchangeService;
export let server: AppServer;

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

/** Starts the app on loopback without an exchange service (`offlineConfig`) and a browser; stops both after the file's tests. */
export function useBrowserAndAppServer(): void {
  beforeAll(async () => {
    server = await startAppServer(offlineConfig);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
