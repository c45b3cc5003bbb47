import { chromium, type Browser, type LaunchOptions } from "playwright-core";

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
