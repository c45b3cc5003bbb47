import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes, randomUUID } from "node:crypto";
import type { Platform } from "#/platform/platform";
import { createPlainStore, MemoryStorage, openEncryptedStore } from "#/platform/key_value_stores";
import { NodeDirectory } from "./node_directory";
import { createNodeDatabaseEngine } from "./node_database_engine";
import { MemoryWindow } from "./memory_window";
import { ScriptedBarcodeScanner } from "./barcode_scripted_scanner";
import { createNodeHttpClient } from "./node_http_client";
import { NodeNetworkState } from "./node_network_state";

export interface NodePlatformOptions {
  /** The raw settings `loadSettings` returns. */
  settings?: unknown;
  /** The storage behind both key-value stores (its items and records); a fresh one by default. */
  storage?: MemoryStorage;
  /** The documents directory; a new temporary directory by default. */
  documentsRoot?: string;
  /**
   * The database file in the engine's in-memory file system: platforms given the same name share
   * one database (a restart of the app); a fresh one by default.
   */
  databaseFile?: string;
}

/** The Node platform for tests and benchmarks: in-memory stores and a temporary directory. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform & {
  readonly storage: MemoryStorage;
  readonly documents: NodeDirectory;
  readonly network: NodeNetworkState;
  readonly appWindow: MemoryWindow;
  readonly scanner: ScriptedBarcodeScanner;
} {
  const storage = options.storage ?? new MemoryStorage();
  const documents = new NodeDirectory(
    options.documentsRoot ?? join(mkdtempSync(join(tmpdir(), "agent-")), "documents"),
  );
  const bytes = (length: number): Uint8Array => new Uint8Array(randomBytes(length));
  const databaseFile = options.databaseFile ?? `/agent-${randomUUID()}.db`;
  const http = createNodeHttpClient(documents);
  return {
    storage,
    documents,
    loadSettings: () => Promise.resolve(options.settings),
    requestPersistentStorage: () => Promise.resolve(true),
    startOfflineCache: () => undefined,
    openPlainStore: () => Promise.resolve(createPlainStore(storage)),
    openSecureStore: (storeKey) =>
      openEncryptedStore({ records: storage, storeKey, randomBytes: bytes, earlier: storage }),
    randomBytes: bytes,
    openDatabase: () => createNodeDatabaseEngine(databaseFile, http),
    http,
    network: new NodeNetworkState(),
    appWindow: new MemoryWindow(),
    scanner: new ScriptedBarcodeScanner(),
  };
}
