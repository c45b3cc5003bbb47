import { spawn } from "node:child_process";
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

/** A Chromium of its own process on a profile directory, as a device's browser keeps it on disk. */
export interface ProfileBrowser {
  readonly browser: Browser;
  /** The profile's browser context, the one its pages open in. */
  readonly context: BrowserContext;
  /** Kills all of the browser's processes at once (SIGKILL), as a crash would end them. */
  kill(): Promise<void>;
  /** Closes the browser normally and waits for its process to end. */
  close(): Promise<void>;
}

/**
 * Starts the machine's Chromium on the profile directory `profileDir` (created when missing) in a
 * process of its own, so that it can be killed, and connects to it.
 */
export async function launchProfileBrowser(profileDir: string): Promise<ProfileBrowser> {
  const { executablePath, args = [] } = chromiumLaunchOptions();
  const child = spawn(
    executablePath,
    [
      ...args,
      "--headless",
      "--no-sandbox",
      `--user-data-dir=${profileDir}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    // A process group of its own, so that a kill ends every process of the browser at once.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const killGroup = (): void => {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  };
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = "";
      child.stderr.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (found?.[1] !== undefined) resolve(found[1]);
      });
      child.once("exit", (code) =>
        reject(new Error(`chromium ended (${code}) before it listened: ${output}`)),
      );
    });
    child.stderr.resume();
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error("chromium has no default context");
    return {
      browser,
      context,
      kill: async () => {
        killGroup();
        await exited;
      },
      close: async () => {
        await (await browser.newBrowserCDPSession()).send("Browser.close").catch(() => undefined);
        await exited;
      },
    };
  } catch (error) {
    killGroup();
    await exited;
    throw error;
  }
}
