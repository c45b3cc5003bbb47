import type { BrowserContext } from "playwright-core";

/**
 * Holds back a part of the app in `context`, the script whose name starts with `name`: `held`
 * resolves once the page has asked for it, and the answer goes on only after `release()`.
 */
export function holdAppPart(
  context: BrowserContext,
  name: string,
): { held: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((resolve) => {
    void context.route(`**/assets/${name}-*.js`, async (route) => {
      resolve();
      await released;
      await route.continue();
    });
  });
  return { held, release };
}

/** Holds back the toolkit's part of the app in `context` (see `holdAppPart`). */
export function holdToolkitPart(context: BrowserContext): { held: Promise<void>; release: () => void } {
  return holdAppPart(context, "toolkit_part");
}

/** Holds back every script of the app in `context`, the page's first ones included (see `holdAppPart`). */
export function holdPageScripts(context: BrowserContext): { held: Promise<void>; release: () => void } {
  return holdAppPart(context, "*");
}
