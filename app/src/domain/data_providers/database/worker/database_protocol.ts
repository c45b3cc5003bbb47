/**
 * Messages between `AppDatabase` on the UI thread and the connection that owns the database
 * (a Web Worker in the browser, the same code in process in Node). Requests run strictly in the
 * order they are sent.
 */
import type { SqlValue } from "#/domain/data_providers/database/sql_values";

/**
 * Cells row after row, `columnCount` per row: how each is typed, its number (for a text cell the
 * length, in UTF-16 units, of its part of `text`) and the text of all cells as one block of
 * valid UTF-8. All three are buffers handed over between threads, not copied, and encoding or
 * decoding text a block at a time costs a fraction of doing it string by string.
 */
export interface EncodedCells {
  readonly rowCount: number;
  readonly types: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: Uint8Array;
}

/** The rows of a query. */
export interface QueryResult extends EncodedCells {
  readonly columns: readonly string[];
  /** Where each row's text ends in `text`, in bytes, so it can be decoded a slice of rows at a time. */
  readonly rowTextEnds: Uint32Array;
}

export interface RunResult {
  /** Rows changed by the statement (INSERT, UPDATE, DELETE). */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** How one cell of an encoded insert is bound. */
export const CellType = {
  Null: 0,
  /** An integer, held in `numbers`. */
  Integer: 1,
  /** A real, held in `numbers`. */
  Real: 2,
  /** Text: the next `numbers[cell]` UTF-16 units of `text` once decoded. */
  Text: 3,
} as const;

/** One INSERT statement and the chunks of rows it runs for, in order. */
export interface EncodedInsertGroup {
  readonly sql: string;
  readonly columnCount: number;
  readonly chunks: readonly EncodedCells[];
}

/**
 * How a statement takes part in a transaction whose statements are sent without waiting for the
 * replies before them. "begin" (the BEGIN) and "required" (a write whose failure fails the
 * transaction) fail the transaction when they fail; a "statement" or "required" one sent after
 * such a failure is not run and fails with the same error, so nothing after a failed BEGIN runs
 * outside the transaction and a COMMIT (a "statement") never commits a transaction that lost a
 * required write. A ROLLBACK is sent without a step and always runs.
 */
export type TransactionStep = "begin" | "statement" | "required";

export type DatabaseRequest =
  /** Opens the database: creates the schema of a new file, checks the version, enables foreign keys. */
  | { readonly type: "open" }
  /** One statement whose rows are returned. */
  | {
      readonly type: "query";
      readonly sql: string;
      readonly bind: readonly SqlValue[];
      readonly step?: TransactionStep;
    }
  /** One statement that writes; its change count and last rowid are returned. */
  | {
      readonly type: "run";
      readonly sql: string;
      readonly bind: readonly SqlValue[];
      readonly step?: TransactionStep;
    }
  /** Inserts inside one savepoint (a transaction of its own, or part of the open one). */
  | {
      readonly type: "batch";
      readonly groups: readonly EncodedInsertGroup[];
      readonly step?: TransactionStep;
    }
  /** A batch of rows staged beside the connection (`StagingArea`), which it uses up. */
  | { readonly type: "stagedBatch"; readonly stagedId: number; readonly step?: TransactionStep }
  /** Drops staged rows that are not to be stored. */
  | { readonly type: "discardStaged"; readonly stagedId: number };

interface ReplyValues {
  readonly open: null;
  readonly query: QueryResult;
  readonly run: RunResult;
  readonly batch: null;
  readonly stagedBatch: null;
  readonly discardStaged: null;
}

export type ReplyValueOf<R extends DatabaseRequest> = ReplyValues[R["type"]];

/** A failure as it crosses the thread boundary. */
export type WireError =
  | { readonly kind: "sql"; readonly message: string; readonly code: number }
  | { readonly kind: "inUse" }
  | { readonly kind: "version"; readonly storedVersion: number; readonly expectedVersion: number }
  | { readonly kind: "other"; readonly message: string };

export type DatabaseReply<V> =
  { readonly ok: true; readonly value: V } | { readonly ok: false; readonly error: WireError };
