import type { Platform } from "#/platform/platform";
import { developmentLogSink } from "#/core/development_log";
import { createPlainStore, openEncryptedStore } from "#/platform/key_value_stores";
import { earlyDatabaseEngine, secureStoreRecords } from "./early_start";
import { settingsCacheKey } from "./settings_cache";
import { OpfsDirectory } from "./opfs_directory";
import { createWorkerDatabaseEngine } from "./worker_database_engine";
import { BrowserWindow } from "./browser_window";
import { BrowserBarcodeScanner } from "./camera_barcode_scanner";
import { createBrowserHttpClient } from "./browser_http_client";
import { browserNetworkState } from "./browser_network_state";
import { afterDatabaseQuiet } from "./database_activity";

/** The settings from the network, kept for the next start; undefined when they cannot be fetched. */
async function fetchSettings(): Promise<unknown> {
  try {
    const response = await fetch(new URL("config.json", document.baseURI), { cache: "no-store" });
    if (!response.ok) return undefined;
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    localStorage.setItem(settingsCacheKey, text);
    return parsed;
  } catch {
    // Offline, or the file is unreadable.
    return undefined;
  }
}

/**
 * The copy of the last start at once, while a fresh copy is fetched for the next start; from the
 * network only on the first start (or when there is no copy).
 */
async function loadSettings(): Promise<unknown> {
  const cached = localStorage.getItem(settingsCacheKey);
  const fresh = fetchSettings();
  return cached === null ? fresh : (JSON.parse(cached) as unknown);
}

/** How long the database must have been left alone before the offline cache is started. */
const offlineCacheQuietMilliseconds = 2000;

/**
 * Registers the service worker that keeps the application's files for offline use (production
 * builds: the development server has none), once the database has been left alone for a moment:
 * its first filling fetches every file of the app, which the exchange after a first sign-in is not
 * to wait for.
 */
function startOfflineCache(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void afterDatabaseQuiet(offlineCacheQuietMilliseconds)
    .then(() =>
      navigator.serviceWorker.register(new URL("sw.js", document.baseURI), {
        scope: new URL("./", document.baseURI).href,
      }),
    )
    .catch((error: unknown) =>
      developmentLogSink()?.(`The service worker was not registered: ${String(error)}`),
    );
}

const randomBytes = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));

/**
 * The page was opened from an origin that is not secure (plain http:// from another machine): the
 * browser then withholds Web Crypto, OPFS and service workers, without which the app cannot run.
 */
export class InsecureOriginError extends Error {
  override readonly name = "InsecureOriginError";

  constructor() {
    super("Приложение нужно открывать по защищённому адресу (https://…)");
  }
}

/** The browser platform; throws `InsecureOriginError` outside a secure context. */
export function createBrowserPlatform(): Platform {
  if (!window.isSecureContext) throw new InsecureOriginError();
  const documents = new OpfsDirectory("documents");
  // The first connection asked for is the one started with the page, if any.
  let started = earlyDatabaseEngine;
  return {
    loadSettings,
    requestPersistentStorage: async () => {
      if (!("storage" in navigator) || typeof navigator.storage.persist !== "function") return false;
      return (await navigator.storage.persisted()) || navigator.storage.persist();
    },
    openPlainStore: () => Promise.resolve(createPlainStore(localStorage)),
    openSecureStore: (storeKey) =>
      openEncryptedStore({
        records: secureStoreRecords,
        storeKey,
        randomBytes,
        earlier: localStorage,
        log: developmentLogSink(),
      }),
    documents,
    randomBytes,
    openDatabase: () => {
      const engine = started ?? createWorkerDatabaseEngine();
      started = undefined;
      return engine;
    },
    startOfflineCache,
    http: createBrowserHttpClient(documents),
    network: browserNetworkState,
    appWindow: new BrowserWindow(),
    scanner: new BrowserBarcodeScanner(),
  };
}
