/**
 * The local database. `AppDatabase` lives on the UI thread and sends every statement to the one
 * connection, which a dedicated worker owns (in Node tests: the same engine in process, in
 * memory). Statements run strictly in submission order.
 *
 * Rows are plain objects keyed by the database's snake_case column names, with SQLite's own
 * values: text, numbers (booleans as 1 and 0, times as epoch milliseconds) and null. They are
 * exactly the maps `SqlDataProvider` hands to the repositories, so no conversion layer sits in
 * between; the row types (`ProductRow`, `OrderRow`, …, in `schema/tables.ts`) are derived from
 * the table definitions, so column names and value types are checked by the compiler.
 *
 * Writes take partial rows: a column that is absent (or `undefined`) is not written, `null`
 * writes NULL, booleans are stored as 1 and 0.
 */
import type { DatabaseEngine } from "../../../platform/database_engine";
import type { BindValue, SqlRow } from "./sql_values";
import type { SelectQuery, Where } from "./queries";
import type { PartialRow, TableName } from "./schema/tables";
import type { WatchStream } from "./watch_stream";

export type { BindValue, SqlRow, SqlValue } from "./sql_values";
export { SqlError, DatabaseInUseError, DatabaseVersionError } from "./database_errors";
export {
  selectFrom,
  selectLeftJoin,
  type Condition,
  type Range,
  type Where,
  type SelectQuery,
} from "./queries";
export type { WatchListener, WatchStream } from "./watch_stream";
export type * from "./schema/tables";

/** INSERT (fails on a duplicate key) or INSERT OR REPLACE. */
export type InsertMode = "plain" | "replace";

/** Collects inserts; they run together, in the order given, after the batch body returns. */
export interface Batch {
  /** One insert; the row is copied at once. */
  insert<N extends TableName>(table: N, row: PartialRow<N>, mode?: InsertMode): void;
  /**
   * One insert per item, in order, each row built by `toRow` while the batch is sent: in chunks,
   * giving the UI thread back between chunks, so a catalogue of 100,000 rows never blocks it.
   * The items must stay unchanged until the batch has finished.
   */
  insertAll<N extends TableName, T>(
    table: N,
    items: readonly T[],
    toRow: (item: T) => PartialRow<N>,
    mode?: InsertMode,
  ): void;
}

/** The statements available both on the database and inside a transaction. */
export interface SqlExecutor {
  /** All rows of the query, in the order SQLite returns them. */
  select<R>(query: SelectQuery<R>): Promise<R[]>;
  /** The only row of the query, or undefined when there is none; more than one row is an error. */
  selectSingle<R>(query: SelectQuery<R>): Promise<R | undefined>;
  /** Inserts a partial row; resolves to its rowid. */
  insert<N extends TableName>(table: N, row: PartialRow<N>, mode?: InsertMode): Promise<number>;
  /** Writes the present columns of `row` into every row matching `where`; resolves to the count changed. */
  update<N extends TableName>(table: N, row: PartialRow<N>, where: Where<N>): Promise<number>;
  /** Deletes the rows matching `where`, or all rows when it is absent; resolves to the count deleted. */
  delete<N extends TableName>(table: N, where?: Where<N>): Promise<number>;
  /**
   * Runs the inserts collected by `body` as one message to the worker, with prepared statements,
   * atomically: inside a transaction they join it, otherwise they form their own. A failing
   * insert undoes the whole batch and rejects.
   */
  batch(body: (batch: Batch) => void): Promise<void>;
  /** One raw statement (the schema's PRAGMAs); resolves to its result rows, if any. */
  execute(sql: string, bind?: readonly BindValue[]): Promise<SqlRow[]>;
}

export class AppDatabase implements SqlExecutor {
  /** `openEngine` is called once, at the first open, to reach the connection. */
  constructor(openEngine: () => DatabaseEngine) {
    void openEngine;
    throw new Error("not implemented");
  }

  /**
   * Opens the connection (creating the schema of a new file, refusing a file of another schema
   * version, enabling foreign keys). Called once by the start-up sequence; the first statement
   * opens the database too, and statements issued meanwhile wait. A failure (another tab holds
   * the database: `DatabaseInUseError`; an unknown version: `DatabaseVersionError`) is kept: every
   * later statement fails with it and nothing is retried.
   */
  open(): Promise<void> {
    throw new Error("not implemented");
  }

  select<R>(query: SelectQuery<R>): Promise<R[]> {
    void query;
    throw new Error("not implemented");
  }

  selectSingle<R>(query: SelectQuery<R>): Promise<R | undefined> {
    void query;
    throw new Error("not implemented");
  }

  insert<N extends TableName>(table: N, row: PartialRow<N>, mode: InsertMode = "plain"): Promise<number> {
    void [table, row, mode];
    throw new Error("not implemented");
  }

  update<N extends TableName>(table: N, row: PartialRow<N>, where: Where<N>): Promise<number> {
    void [table, row, where];
    throw new Error("not implemented");
  }

  delete<N extends TableName>(table: N, where?: Where<N>): Promise<number> {
    void [table, where];
    throw new Error("not implemented");
  }

  batch(body: (batch: Batch) => void): Promise<void> {
    void body;
    throw new Error("not implemented");
  }

  execute(sql: string, bind: readonly BindValue[] = []): Promise<SqlRow[]> {
    void [sql, bind];
    throw new Error("not implemented");
  }

  /**
   * Runs `body` with the connection to itself: the statements of the handle it gets go first,
   * everybody else's wait until it ends. It commits when `body` resolves; when `body` (or a
   * statement) fails, everything is rolled back and the error reaches the caller. Use only the
   * handle inside `body`: a statement on the database itself would wait for the transaction.
   * Subscriptions hear of its writes when it ends (after a rollback too).
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    void body;
    throw new Error("not implemented");
  }

  /**
   * A live query: runs when the first listener attaches, again after every reported write to a
   * table it reads (whether or not its rows changed), each time delivering a fresh array; a
   * failure arrives as an error and the subscription lives on; it stops with its last listener.
   * Deletes are reported along the cascades: `visits` → `orders` → `orders` (bonus orders) and
   * `order_items`.
   */
  watch<R>(query: SelectQuery<R>): WatchStream<R[]> {
    void query;
    throw new Error("not implemented");
  }
}
