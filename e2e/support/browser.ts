import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from "playwright-core";

/**
 * How to start the Chromium of the machine: CHROMIUM_PATH, which the test and benchmark commands
 * set to the chromium they found (on PATH or in that variable).
 */
export function chromiumLaunchOptions(args: string[] = []): LaunchOptions & { executablePath: string } {
  const executablePath = process.env.CHROMIUM_PATH;
  if (executablePath === undefined || executablePath === "") {
    throw new Error(
      "CHROMIUM_PATH is not set: run through `npm test`, or set it to the chromium executable.",
    );
  }
  return {
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  };
}

/** Launches the Chromium of the machine. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(args));
}

/** Runs `run` in a fresh browser profile (its own storage and database) and its first page; closes it after. */
export async function withBrowserContext(
  browser: Browser,
  options: BrowserContextOptions,
  run: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext(options);
  try {
    await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}
