import type { DatabaseEngine } from "#/platform/database_engine";
import { encryptedStoreReads } from "#/platform/key_value_stores";
import { indexedDbRecords, withEarlyReads } from "./indexed_db_records";
import { isFirstStart } from "./page_scripts";
import { settingsCacheKey } from "./settings_cache";
import { createWorkerDatabaseEngine } from "./worker_database_engine";

/*
 * What a start begins as soon as the page's scripts run: the page runs this module as a script of
 * its own before the entry has come (see the build), and the start-up imports it first, so that
 * the reads below go on while the rest of the app's modules are fetched and evaluated.
 */

/** The encrypted store's records: its database opened and the records its opening reads read at once. */
export const secureStoreRecords = withEarlyReads(indexedDbRecords("agent.secure-store"), encryptedStoreReads);

/**
 * Whether the device has started the app before (its settings are kept): a user is then most
 * likely signed in, whose home screen reads the database at once and is drawn with the toolkit.
 * The page's own scripts read the same (storage that cannot be read counts as a first start; the
 * start-up meets the failure again where it can show it).
 */
export const startedBefore = !isFirstStart(settingsCacheKey);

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
