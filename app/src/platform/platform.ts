/**
 * Everything the application needs from the device, behind small interfaces. The browser
 * implementation lives in `browser/`, the Node one (for tests and benchmarks) in `node/`.
 * Nothing outside `platform/` touches browser or Node globals.
 */

import type { AppWindow } from "./app_window";
import type { BarcodeScanner } from "./barcode_scanner";
import type { DatabaseEngine } from "./database_engine";
import type { HttpClient } from "./http_client";
import type { NetworkState } from "./network_state";

/** A string key-value store with synchronous reads from memory and awaited writes. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /** Stores the value; resolves to whether the store accepted the write. */
  set(key: string, value: string): Promise<boolean>;
  /** Removes the key; resolves to whether the store accepted the removal. */
  remove(key: string): Promise<boolean>;
}

/** The synchronous subset of the Web Storage interface the stores persist to. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Durable records of the device (values that the structured clone keeps, such as bytes and
 * non-extractable keys) under names; a write has reached the disk when it resolves.
 */
export interface RecordStore {
  /** The record of that name, or undefined. */
  get(name: string): Promise<unknown>;
  /** Stores the records all together. */
  put(records: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The application's documents directory: files addressed by relative paths ("images/a.jpg"). */
export interface DocumentsDirectory {
  /** Writes a file, creating its directories; a stream is written chunk by chunk. */
  writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void>;
  /** The file's bytes, or undefined when it does not exist. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /** When the file was last written (epoch milliseconds of this device's clock), or undefined when there is none. */
  modifiedAt(path: string): Promise<number | undefined>;
  /** Deletes a file; resolves to false when there was none. */
  deleteFile(path: string): Promise<boolean>;
  /** Creates a directory with any missing parents; does nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names of the files directly inside a directory (empty when it does not exist). */
  list(directory: string): Promise<string[]>;
  /**
   * An address the window can show the file from (an object URL), or undefined when there is no
   * such file. It holds the file until `releaseFileUrl` is called with it.
   */
  fileUrl(path: string): Promise<string | undefined>;
  releaseFileUrl(url: string): void;
}

export interface Platform {
  /**
   * The raw runtime settings (`config.json`): the copy kept at the last start at once (a fresh copy
   * is fetched for the next start), from the network when there is none.
   */
  loadSettings(): Promise<unknown>;
  /**
   * Starts keeping the application's files for offline use; called once the first screen is
   * interactive, so that it does not compete with the start-up (nor, in the browser, with the
   * exchange after a first sign-in: it begins once the database has been left alone for a moment).
   */
  startOfflineCache(): void;
  /** Asks the device to keep the application's storage from eviction; resolves to whether it will. */
  requestPersistentStorage(): Promise<boolean>;
  /** The plain key-value store. */
  openPlainStore(): Promise<KeyValueStore>;
  /** The encrypted key-value store, under the install's own key and the 16-character store key. */
  openSecureStore(storeKey: string): Promise<KeyValueStore>;
  readonly documents: DocumentsDirectory;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
  /** Reaches the local database; each call starts a new connection to the same database. */
  openDatabase(): DatabaseEngine;
  /** JSON requests to the exchange service and file downloads into `documents`. */
  readonly http: HttpClient;
  /** Connection kinds and host reachability. */
  readonly network: NetworkState;
  /** The window: its width, the light/dark setting and back presses. */
  readonly appWindow: AppWindow;
  /** The rear camera with a barcode decoder and the torch. */
  readonly scanner: BarcodeScanner;
}
