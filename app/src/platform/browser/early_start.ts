import type { DatabaseEngine } from "#/platform/database_engine";
import { encryptedStoreReads } from "#/platform/key_value_stores";
import { indexedDbRecords, withEarlyReads } from "./indexed_db_records";
import { preloadKeyFormFaces } from "./key_form_faces";
import { createWorkerDatabaseEngine } from "./worker_database_engine";

/*
 * What a start begins as soon as the page's scripts run: the page runs this module as a script of
 * its own before the entry has come (see the build), and the start-up imports it first, so that
 * the reads below go on while the rest of the app's modules are fetched and evaluated.
 */

/** Where the settings of the last start are kept. */
export const settingsCacheKey = "app.config";

/** The encrypted store's records: its database opened and the records its opening reads read at once. */
export const secureStoreRecords = withEarlyReads(indexedDbRecords("agent.secure-store"), encryptedStoreReads);

/**
 * Whether the device has started the app before (its settings are kept): a user is then most
 * likely signed in, whose home screen reads the database at once and is drawn with the toolkit.
 */
export const startedBefore = ((): boolean => {
  try {
    return localStorage.getItem(settingsCacheKey) !== null;
  } catch {
    // The start-up meets the failure again where it can show it.
    return false;
  }
})();

// On the very first start the key form comes first: its faces are fetched now, after the scripts.
if (!startedBefore) preloadKeyFormFaces();

/**
 * On a device that has started before the database worker, which fetches its WebAssembly
 * meanwhile; on the very first start nothing needs the database before the key form.
 */
export const earlyDatabaseEngine = ((): DatabaseEngine | undefined => {
  try {
    return startedBefore ? createWorkerDatabaseEngine() : undefined;
  } catch {
    // The start-up meets the failure again where it can show it.
    return undefined;
  }
})();
