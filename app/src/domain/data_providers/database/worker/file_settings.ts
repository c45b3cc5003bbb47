import type { SqliteConnection } from "./sqlite_connection";

/** How large the write-ahead log may stay once its pages are back in the database file. */
const logSizeLimitBytes = 4 * 1024 * 1024;
/** The page cache: the order being edited and the catalogue's recent pages stay in memory. */
const cacheSizeKibibytes = 16 * 1024;

/**
 * Settings of a connection to a database file that it alone uses (the worker holds the tab's
 * lock before it opens the file), applied before anything reads the file:
 *
 * - exclusive locking: the file lock is taken at the first access and kept, so a transaction no
 *   longer reads the file's header again to learn whether another connection changed it, and the
 *   page cache stays valid from one transaction to the next; it also lets the write-ahead log work
 *   on a file system without shared memory (the log's index lives in the connection's memory);
 * - the write-ahead log: a commit appends the changed pages to the log and syncs it once, where a
 *   rollback journal costs creating the journal, writing the old pages, two syncs, writing the
 *   pages and deleting the journal; the mode is kept in the file, and a log left by a closed tab
 *   is replayed at the next open;
 * - full sync: every commit is on storage before it is reported done;
 * - temporary tables and indexes in memory, and a larger page cache.
 */
export function applyFileSettings(connection: SqliteConnection): void {
  for (const pragma of [
    "PRAGMA locking_mode = EXCLUSIVE",
    "PRAGMA journal_mode = WAL",
    "PRAGMA synchronous = FULL",
    `PRAGMA journal_size_limit = ${logSizeLimitBytes}`,
    `PRAGMA cache_size = -${cacheSizeKibibytes}`,
    "PRAGMA temp_store = MEMORY",
  ]) {
    connection.query(pragma, []);
  }
}
