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
 * - the write-ahead log: a commit appends the changed pages to the log, where a rollback journal
 *   costs creating the journal, writing the old pages, syncing, writing the pages, syncing again
 *   and deleting the journal (on OPFS every file access is a call into the browser); the mode is
 *   kept in the file, and a log left by a closed or killed tab is replayed at the next open;
 * - normal sync: a commit is written to the log file before it is reported done, so it survives a
 *   reload, a closed or killed tab and a browser crash, but the log is synced to storage only when
 *   its pages are copied into the database file (after every burst of writes, see the worker): a
 *   sync per tap would cost more than the rest of the write, and a power loss can at worst undo
 *   the last writes before such a copy, never damage the file;
 * - temporary tables and indexes in memory, and a larger page cache.
 */
export function applyFileSettings(connection: SqliteConnection): void {
  for (const pragma of [
    "PRAGMA locking_mode = EXCLUSIVE",
    "PRAGMA journal_mode = WAL",
    "PRAGMA synchronous = NORMAL",
    `PRAGMA journal_size_limit = ${logSizeLimitBytes}`,
    `PRAGMA cache_size = -${cacheSizeKibibytes}`,
    "PRAGMA temp_store = MEMORY",
  ]) {
    connection.query(pragma, []);
  }
}
