import type { BrowserContext } from "playwright-core";

/** A request held back: `held` resolves once the page has sent it; its answer goes on only after `release()`. */
export interface HeldRoute {
  readonly held: Promise<void>;
  readonly release: () => void;
}

/** Holds back the requests of `context` to `url` (all of them, or the first `times`) until released. */
export async function holdRoute(context: BrowserContext, url: string, times?: number): Promise<HeldRoute> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = (): void => undefined;
  const held = new Promise<void>((resolve) => (sent = resolve));
  await context.route(
    url,
    async (route) => {
      sent();
      await released;
      await route.continue();
    },
    times === undefined ? {} : { times },
  );
  return { held, release };
}

/** Holds back a part of the app in `context`, the script whose name starts with `name` (see `holdRoute`). */
export function holdAppPart(context: BrowserContext, name: string): Promise<HeldRoute> {
  return holdRoute(context, `**/assets/${name}-*.js`);
}

/** Holds back the toolkit's part of the app in `context` (see `holdAppPart`). */
export function holdToolkitPart(context: BrowserContext): Promise<HeldRoute> {
  return holdAppPart(context, "toolkit_part");
}

/** Holds back every script of the app in `context`, the page's first ones included (see `holdAppPart`). */
export function holdPageScripts(context: BrowserContext): Promise<HeldRoute> {
  return holdAppPart(context, "*");
}
