import Database from "better-sqlite3";
import { setTimeout as sleep } from "node:timers/promises";

/** The database stayed locked by another writer (the command-line tool) for too long. */
export class DatabaseBusyError extends Error {
  override readonly name = "DatabaseBusyError";
}

/** Whether an error is SQLite's "the database is locked by another connection". */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof DatabaseBusyError ||
    (error instanceof Database.SqliteError && error.code.startsWith("SQLITE_BUSY"))
  );
}

/** How long a write of the service waits for the database before it is answered as busy. */
export const defaultBusyWaitMs = 20_000;

/**
 * Runs `work` (whose writes start with BEGIN IMMEDIATE, so a locked database fails at once and
 * before anything is written) and, while another connection holds the write lock, runs it
 * again after a pause: the wait happens between attempts, so the service goes on serving
 * everyone else. After `waitMs` it gives up with `DatabaseBusyError`.
 */
export async function whenNotBusy<T>(work: () => T, waitMs = defaultBusyWaitMs): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return work();
    } catch (error) {
      if (!isBusyError(error)) throw error;
      if (Date.now() + pause > deadline) {
        throw new DatabaseBusyError(`база данных занята дольше ${waitMs} мс`, { cause: error });
      }
      await sleep(pause);
    }
  }
}
