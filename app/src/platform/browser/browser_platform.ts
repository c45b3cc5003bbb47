import type { Platform } from "#/platform/platform";
import { developmentLogSink } from "#/core/development_log";
import { createPlainStore, openEncryptedStore } from "#/platform/key_value_stores";
import { indexedDbRecords } from "./indexed_db_records";
import { OpfsDirectory } from "./opfs_directory";
import { createWorkerDatabaseEngine } from "./worker_database_engine";
import { BrowserWindow } from "./browser_window";
import { BrowserBarcodeScanner } from "./camera_barcode_scanner";
import { createBrowserHttpClient } from "./browser_http_client";
import { browserNetworkState } from "./browser_network_state";

const settingsCacheKey = "app.config";

async function loadSettings(): Promise<unknown> {
  try {
    const response = await fetch(new URL("config.json", document.baseURI), { cache: "no-store" });
    if (response.ok) {
      const text = await response.text();
      const parsed: unknown = JSON.parse(text);
      localStorage.setItem(settingsCacheKey, text);
      return parsed;
    }
  } catch {
    // Offline, or the file is unreadable: fall back to the copy of the last start.
  }
  const cached = localStorage.getItem(settingsCacheKey);
  return cached === null ? undefined : (JSON.parse(cached) as unknown);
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
  return {
    loadSettings,
    requestPersistentStorage: async () => {
      if (!("storage" in navigator) || typeof navigator.storage.persist !== "function") return false;
      return (await navigator.storage.persisted()) || navigator.storage.persist();
    },
    openPlainStore: () => Promise.resolve(createPlainStore(localStorage)),
    openSecureStore: (storeKey) =>
      openEncryptedStore({
        records: indexedDbRecords("agent.secure-store"),
        storeKey,
        randomBytes,
        earlier: localStorage,
        log: developmentLogSink(),
      }),
    documents,
    randomBytes,
    openDatabase: createWorkerDatabaseEngine,
    http: createBrowserHttpClient(documents),
    network: browserNetworkState,
    appWindow: new BrowserWindow(),
    scanner: new BrowserBarcodeScanner(),
  };
}
