/*
 * Checks what a signed-in browser profile leaves on disk, whether a sign-in survives a killed
 * browser, and that the production build lacks the test hooks. The profile tests launch Chromium
 * on a real directory, sign in against a shared loopback service, end the browser and then look at
 * what remains, by reading the files or by starting again on the same directory. The order
 * matters: values that only the running app can give are taken before the browser ends.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { openApp, submitAccessKey, type PageScope } from "./support/app_page";
import { startAppServer } from "./support/app_server";
import { launchBrowser, launchProfileBrowser, withBrowserContext } from "./support/browser";
import { startLoopbackExchangeService, type LoopbackExchangeService } from "./support/exchange_service";

let service: LoopbackExchangeService;
/**
 * Created while the module loads, so it exists before any hook runs. The profile tests take
 * subdirectories with different names and do not see each other's state.
 */
const scratch = mkdtempSync(join(tmpdir(), "secure-store-e2e-"));

beforeAll(async () => {
  service = await startLoopbackExchangeService();
});

afterAll(async () => {
  await service?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Every file of a directory tree, with its content. */
function filesUnder(directory: string): { path: string; bytes: Buffer }[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // With a recursive listing the entry's name is only its last part; parentPath supplies the
      // directory it was found in.
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: readFileSync(path) };
    });
}

/** Signs in with the demo key and waits for the first download to begin: the sign-in was acknowledged. */
async function signIn(page: Page): Promise<void> {
  await openApp(page, service.url);
  await submitAccessKey(page, service.demoAccessKey);
  // Either message will do, because a quick exchange may have finished before the locator looks.
  await page
    .getByText("Идёт обмен данными..", { exact: true })
    .or(page.getByText("Обмен данными завершён"))
    .waitFor();
}

/** The encrypted store's ciphertext as the page's script sees it in IndexedDB. */
function storedEntries(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opened without a version, which takes the database as it is. It must already exist, so
        // this runs after signIn; a new one would have no records store.
        const open = indexedDB.open("agent.secure-store");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("records").objectStore("records").get("entries");
          read.onerror = () => reject(read.error);
          // The bytes become a plain array of numbers so that they can be returned through
          // page.evaluate.
          read.onsuccess = () => resolve(Array.from(read.result as Uint8Array));
        };
      }),
  );
}

describe("the encrypted store on the device", () => {
  test("a signed-in profile's files, with the cached settings beside them, do not give the token", async () => {
    const profile = join(scratch, "copied");
    const chromium = await launchProfileBrowser(profile);
    let token: string | undefined;
    let entries: number[];
    try {
      const page = await chromium.context.newPage();
      await signIn(page);
      // Token and ciphertext are taken while the app runs; the files are read after the close,
      // when the browser has stopped writing them.
      token = await page.evaluate(() => (globalThis as PageScope).agentTestHooks.secureStorage.getToken());
      entries = await storedEntries(page);
    } finally {
      await chromium.close();
    }
    // A missing token would become an empty needle, which is found in any file, and a very short
    // one could turn up by chance.
    expect(token).toMatch(/.{8,}/);
    const files = filesUnder(profile);
    const holding = (needle: Buffer) =>
      files.filter((file) => file.bytes.includes(needle)).map((f) => f.path);

    // What someone with a copy of the profile has: the cached settings with the store key, and
    // the ciphertext. The token is in no file, and the store key does not decrypt the ciphertext.
    const { storeKey } = service.settings;
    // These two checks prove that the search works: the store key, in one of two encodings, and
    // the ciphertext must be found. Without them, finding no token would say little.
    expect([...holding(Buffer.from(storeKey)), ...holding(Buffer.from(storeKey, "utf16le"))]).not.toEqual([]);
    expect(holding(Buffer.from(entries))).not.toEqual([]);
    for (const needle of [Buffer.from(token ?? "", "utf8"), Buffer.from(token ?? "", "utf16le")]) {
      expect(holding(needle)).toEqual([]);
    }
    const bytes = new Uint8Array(entries);
    // The import needs a key of 16, 24 or 32 bytes. Another length would fail here, before the
    // decryption under test.
    const storeKeyAes = await crypto.subtle.importKey("raw", Buffer.from(storeKey), "AES-GCM", false, [
      "decrypt",
    ]);
    // The first 12 bytes are used as the IV and the rest as ciphertext with its tag: 60 bytes
    // would split into 12 and 48. AES-GCM checks the tag, so a wrong key gives a rejection and not
    // garbled data.
    await expect(
      crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.subarray(0, 12) }, storeKeyAes, bytes.subarray(12)),
    ).rejects.toThrow();
  });

  test("a browser killed right after the sign-in starts signed in", async () => {
    const profile = join(scratch, "killed");
    const first = await launchProfileBrowser(profile);
    try {
      await signIn(await first.context.newPage());
    } finally {
      // Killing skips an orderly shutdown, so whatever the next start needs must have reached the
      // disk by the time signIn returned.
      await first.kill();
    }

    // The same directory is used again, which requires the first process to be gone, as Chromium
    // lets one process at a time hold a profile.
    const second = await launchProfileBrowser(profile);
    try {
      const page = await second.context.newPage();
      await openApp(page, service.url);
      const params = await page.evaluate(() =>
        (globalThis as PageScope).agentTestHooks.secureStorage.getApiParams(),
      );
      expect(params?.userName).toBe(service.demoUser.userName);
      await page
        .getByText("Идёт обмен данными..", { exact: true })
        .or(page.getByTestId("home-user-name"))
        .waitFor();
      // count() does not wait, so it comes after a text or element that shows the app has started
      // signed in.
      expect(await page.getByLabel("Введите ключ доступа").count()).toBe(0);
    } finally {
      await second.close();
    }
  });
});

describe("the production build", () => {
  test("has no test hooks, also when opened with ?e2e", async () => {
    const dist = inject("productionDist");
    const scripts = filesUnder(dist).filter((file) => file.path.endsWith(".js"));
    expect(scripts.filter((file) => file.bytes.includes("agentTestHooks")).map((file) => file.path)).toEqual(
      [],
    );

    const server = await startAppServer(service.settings, dist);
    const browser = await launchBrowser();
    try {
      await withBrowserContext(browser, {}, async (_context, page) => {
        await page.goto(`${server.url}?e2e`);
        // Waiting for the key prompt means the app has started, so hooks installed during start-up
        // would be visible by now.
        await page.getByLabel("Введите ключ доступа").waitFor();
        expect(await page.evaluate(() => "agentTestHooks" in globalThis)).toBe(false);
      });
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
