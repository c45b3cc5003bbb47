/**
 * Messages between `AppDatabase` on the UI thread and the connection that owns the database
 * (a Web Worker in the browser, the same code in process in Node). Requests run strictly in the
 * order they are sent.
 */
import type { SqlValue } from "../sql_values";

/** Rows as columns: `values[c][r]` is column `c` of row `r` (cheaper to move than objects). */
export interface ColumnarRows {
  readonly columns: readonly string[];
  readonly values: readonly (readonly SqlValue[])[];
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
  /** UTF-8 text: the next `numbers[cell]` bytes of `text`. */
  Text: 3,
} as const;

/** Rows of one insert statement, `columnCount` cells per row, row after row. */
export interface EncodedChunk {
  readonly rowCount: number;
  readonly types: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: Uint8Array;
}

/** One INSERT statement and the chunks of rows it runs for, in order. */
export interface EncodedInsertGroup {
  readonly sql: string;
  readonly columnCount: number;
  readonly chunks: readonly EncodedChunk[];
}

export type DatabaseRequest =
  /** Opens the database: creates the schema of a new file, checks the version, enables foreign keys. */
  | { readonly type: "open" }
  /** One statement whose rows are returned. */
  | { readonly type: "query"; readonly sql: string; readonly bind: readonly SqlValue[] }
  /** One statement that writes; its change count and last rowid are returned. */
  | { readonly type: "run"; readonly sql: string; readonly bind: readonly SqlValue[] }
  /** Inserts inside one savepoint (a transaction of its own, or part of the open one). */
  | { readonly type: "batch"; readonly groups: readonly EncodedInsertGroup[] };

interface ReplyValues {
  readonly open: null;
  readonly query: ColumnarRows;
  readonly run: RunResult;
  readonly batch: null;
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
