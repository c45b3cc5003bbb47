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
import type { DatabaseEngine } from "#/platform/database_engine";
import { chunkBuffers, collectInserts, encodeBatch, insertedTables, isReplace } from "./batch_encoder";
import { ChangeRegistry, TableChanges, type FrameScheduler, type RowPatch } from "./change_registry";
import { decodeRows, decodeRowsAs } from "./encoded_cells";
import { DatabaseInUseError, DatabaseVersionError, SqlError } from "./database_errors";
import {
  bindable,
  deleteSql,
  insertSql,
  presentColumns,
  selectFrom,
  updateSql,
  type SelectQuery,
  type Where,
} from "./queries";
import { cascadeTargets, type ColumnName, type PartialRow, type Row, type TableName } from "./schema/tables";
import type { BindValue, SqlRow } from "./sql_values";
import { StatementQueue } from "./statement_queue";
import type {
  DatabaseRequest,
  ReplyValueOf,
  RunResult,
  TransactionStep,
  WireError,
} from "./worker/database_protocol";
import type { WatchStream } from "./watch_stream";
import type {
  CatalogueDownloadJob,
  CatalogueDownloadReply,
  CatalogueList,
  StagedRows,
  StagingBegun,
} from "./worker/catalogue_download_protocol";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import { errorText } from "#/core/error_text";

export type { BindValue, SqlRow, SqlValue } from "./sql_values";
export { SqlError, DatabaseInUseError, DatabaseVersionError } from "./database_errors";
export { selectFrom, selectLeftJoin, type Condition, type Range, type Where, SelectQuery } from "./queries";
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
  /**
   * One raw statement (the schema's PRAGMAs); resolves to its result rows, if any. Its writes are
   * not reported to subscriptions.
   */
  execute(sql: string, bind?: readonly BindValue[]): Promise<SqlRow[]>;
  /**
   * Runs rows a download staged beside the connection (`AppDatabase.download`) as one batch,
   * exactly as `batch` would have run the same inserts; the staged rows are used up.
   */
  insertStaged(rows: StagedRows): Promise<void>;
}

/** The id of the only row a condition or an inserted row stands for, when it names one. */
function rowIds(fields: object): string[] | undefined {
  const entries = Object.entries(fields);
  if (entries.length === 0) return undefined;
  const id = (fields as { id?: unknown }).id;
  if (typeof id !== "string" && typeof id !== "number") return undefined;
  // A condition on more than the id still touches that row at most.
  return [String(id)];
}

/**
 * `previous` (ordered by `column`) without the rows of `ids`, with `rows` (the same rows as read
 * again, ordered alike) merged in at their places; the other rows stay the same objects.
 */
function mergeOrdered<R>(
  previous: readonly R[],
  ids: ReadonlySet<string>,
  rows: readonly R[],
  column: string,
): R[] {
  const valueOf = (row: R) => (row as Record<string, unknown>)[column] as number | string;
  const idOf = (row: R) => String((row as Record<string, unknown>).id);
  const kept = previous.filter((row) => !ids.has(idOf(row)));
  const merged: R[] = [];
  let next = 0;
  for (const row of kept) {
    while (next < rows.length && valueOf(rows[next] as R) < valueOf(row)) merged.push(rows[next++] as R);
    merged.push(row);
  }
  while (next < rows.length) merged.push(rows[next++] as R);
  return merged;
}

/** What a live query reads and how, as text: equal for watches that can share their reads. */
function watchKey(kind: "query" | "paced" | "rows", query: SelectQuery<unknown>): string {
  return JSON.stringify([kind, query.tables, query.sql, query.bind]);
}

function errorFromWire(error: WireError): Error {
  switch (error.kind) {
    case "sql":
      return new SqlError(error.message, error.code);
    case "inUse":
      return new DatabaseInUseError();
    case "version":
      return new DatabaseVersionError(error.storedVersion, error.expectedVersion);
    case "other":
      return new Error(error.message);
  }
}

/** The engine, reached at the first request; the open request always goes first. */
class EngineConnection {
  private engine: DatabaseEngine | undefined;
  private opening: Promise<void> | undefined;

  constructor(private readonly openEngine: () => DatabaseEngine) {}

  open(): Promise<void> {
    this.reach();
    return this.opening as Promise<void>;
  }

  private reach(): DatabaseEngine {
    if (this.engine === undefined) {
      try {
        this.engine = this.openEngine();
      } catch (error) {
        const failed = { ok: false, error: { kind: "other", message: errorText(error) } } as const;
        this.engine = { send: () => Promise.resolve(failed), download: () => Promise.resolve(failed) };
      }
      this.opening = this.exchange(this.engine, { type: "open" }).then(() => undefined);
      // A failed open is reported through the requests that follow it.
      this.opening.catch(() => undefined);
    }
    return this.engine;
  }

  send<R extends DatabaseRequest>(request: R): Promise<ReplyValueOf<R>> {
    return this.exchange(this.reach(), request);
  }

  async download<L extends CatalogueList>(
    job: CatalogueDownloadJob<L>,
    onProgress?: DownloadProgress,
    onStaging?: StagingBegun,
  ): Promise<CatalogueDownloadReply<L>> {
    const reply = await this.reach().download(job, onProgress, onStaging);
    if (!reply.ok) throw errorFromWire(reply.error);
    return reply.value;
  }

  private async exchange<R extends DatabaseRequest>(
    engine: DatabaseEngine,
    request: R,
  ): Promise<ReplyValueOf<R>> {
    // A batch's buffers are handed over, not copied: it is not used again on this side.
    const reply = await engine.send(request, request.type === "batch" ? chunkBuffers(request.groups) : []);
    if (!reply.ok) throw errorFromWire(reply.error);
    return reply.value;
  }
}

/** The statements of `SqlExecutor`, built once; subclasses decide how a request is submitted. */
abstract class StatementRunner implements SqlExecutor {
  /**
   * Sends the request in submission order, once it is ready (a batch is ready once encoded);
   * `writes` are the tables it changes, for the change notifications, and `ids` the ids of the
   * only rows it changes in them, when it is known to touch no others.
   */
  protected abstract submit<R extends DatabaseRequest>(
    request: R | Promise<R>,
    writes: readonly TableName[],
    ids?: readonly string[],
  ): Promise<ReplyValueOf<R>>;

  async select<R>(query: SelectQuery<R>): Promise<R[]> {
    return decodeRows<R>(await this.submit({ type: "query", sql: query.sql, bind: query.bind }, []));
  }

  /** All rows of the query, each turned into `convert(row)` as soon as it is read. */
  async selectAs<R, T>(query: SelectQuery<R>, convert: (row: R) => T): Promise<T[]> {
    return decodeRowsAs(await this.submit({ type: "query", sql: query.sql, bind: query.bind }, []), convert);
  }

  async selectSingle<R>(query: SelectQuery<R>): Promise<R | undefined> {
    const result = await this.submit(
      // As a subquery, so that a query with its own ORDER BY or LIMIT stays valid.
      { type: "query", sql: `SELECT * FROM (${query.sql}) LIMIT 2`, bind: query.bind },
      [],
    );
    const rows = await decodeRows<R>(result);
    if (rows.length > 1) throw new Error("The query returned more than one row");
    return rows[0];
  }

  async insert<N extends TableName>(
    table: N,
    row: PartialRow<N>,
    mode: InsertMode = "plain",
  ): Promise<number> {
    const { columns, values } = presentColumns(row);
    const replace = isReplace(mode);
    const sql = insertSql(table, columns, replace);
    // A plain insert adds the one row; a replacement may remove others, and their dependants.
    const ids = replace ? undefined : rowIds(row);
    return (await this.submit({ type: "run", sql, bind: values }, [table], ids)).lastInsertRowid;
  }

  async update<N extends TableName>(table: N, row: PartialRow<N>, where: Where<N>): Promise<number> {
    const { sql, bind } = updateSql(table, row, where);
    return (await this.submit({ type: "run", sql, bind }, [table], rowIds(where))).changes;
  }

  async delete<N extends TableName>(table: N, where: Where<N> = {}): Promise<number> {
    const { sql, bind } = deleteSql(table, where);
    return (await this.submit({ type: "run", sql, bind }, cascadeTargets(table))).changes;
  }

  async batch(body: (batch: Batch) => void): Promise<void> {
    const inserts = collectInserts(body);
    if (inserts.length === 0) return;
    // Submitted before it is encoded, so that it keeps its place among the statements.
    const request = encodeBatch(inserts).then((groups) => ({ type: "batch" as const, groups }));
    await this.submit(request, insertedTables(inserts));
  }

  async execute(sql: string, bind: readonly BindValue[] = []): Promise<SqlRow[]> {
    return decodeRows<SqlRow>(await this.submit({ type: "query", sql, bind: bind.map(bindable) }, []));
  }

  async insertStaged(rows: StagedRows): Promise<void> {
    await this.submit({ type: "stagedBatch", stagedId: rows.id }, rows.tables);
  }
}

/**
 * The handle a transaction body gets. Its statements go straight to the connection, in order,
 * each sent without waiting for the replies before it; the connection runs none of them once the
 * BEGIN or a required write has failed (see `TransactionStep`).
 */
export interface Transaction extends SqlExecutor {
  /**
   * The same statements as writes the transaction cannot do without: a failure of one fails the
   * transaction (what follows it is not run, and the transaction rolls back and rejects with that
   * failure). Their results need not be awaited: the COMMIT reports their failure.
   */
  readonly required: SqlExecutor;
  /**
   * Reads `query` after the writes before it, when a live query of it (`watch`) has listeners,
   * and hands them these rows when the transaction commits, in place of a read of their own.
   */
  readForWatchers<R>(query: SelectQuery<R>): void;
}

/** `executor`'s statements, whose failures are reported elsewhere, so they need not be awaited. */
function failureReportedLater(executor: SqlExecutor): SqlExecutor {
  const handled = <T>(result: Promise<T>): Promise<T> => {
    result.catch(() => undefined);
    return result;
  };
  return {
    select: (query) => handled(executor.select(query)),
    selectSingle: (query) => handled(executor.selectSingle(query)),
    insert: (table, row, mode) => handled(executor.insert(table, row, mode)),
    update: (table, row, where) => handled(executor.update(table, row, where)),
    delete: (table, where) => handled(executor.delete(table, where)),
    batch: (body) => handled(executor.batch(body)),
    execute: (sql, bind) => handled(executor.execute(sql, bind)),
    insertStaged: (rows) => handled(executor.insertStaged(rows)),
  };
}

/** The statements of one transaction, with the step each is sent as. */
class TransactionHandle extends StatementRunner implements Transaction {
  readonly required: SqlExecutor;

  private constructor(
    private readonly state: TransactionState,
    private readonly step: TransactionStep,
  ) {
    super();
    this.required =
      step === "required" ? failureReportedLater(this) : new TransactionHandle(state, "required").required;
  }

  /**
   * Sends BEGIN, without waiting for its reply: its failure reaches the body through the
   * statements after it, and the COMMIT.
   */
  static begin(connection: EngineConnection, watched: (key: string) => boolean): TransactionHandle {
    const handle = new TransactionHandle(
      {
        connection,
        queue: new StatementQueue(),
        written: new TableChanges(),
        watched,
        fresh: new Map(),
        ended: false,
      },
      "statement",
    );
    handle.send({ type: "run", sql: "BEGIN", bind: [], step: "begin" }).catch(() => undefined);
    return handle;
  }

  /** What was written so far, reported when the transaction ends. */
  get written(): TableChanges {
    return this.state.written;
  }

  readForWatchers<R>(query: SelectQuery<R>): void {
    const key = watchKey("query", query);
    if (!this.state.watched(key)) return;
    const rows = this.select(query);
    rows.catch(() => undefined);
    this.state.fresh.set(key, rows);
  }

  /** The rows read for watchers, by their live query's key; those that failed are left out. */
  async watchedRows(): Promise<ReadonlyMap<string, unknown>> {
    const entries = [...this.state.fresh];
    const values = await Promise.allSettled(entries.map(([, rows]) => rows));
    const fresh = new Map<string, unknown>();
    entries.forEach(([key], index) => {
      const outcome = values[index];
      if (outcome?.status === "fulfilled") fresh.set(key, outcome.value);
    });
    return fresh;
  }

  /** Closes the handle and ends the transaction, after every statement submitted on the handle. */
  end(sql: "COMMIT" | "ROLLBACK"): Promise<RunResult> {
    this.state.ended = true;
    // A ROLLBACK runs whatever failed before it; a COMMIT only when nothing required failed.
    return this.send({ type: "run", sql, bind: [], ...(sql === "COMMIT" ? { step: "statement" } : {}) });
  }

  protected submit<R extends DatabaseRequest>(
    request: R | Promise<R>,
    writes: readonly TableName[],
    ids?: readonly string[],
  ): Promise<ReplyValueOf<R>> {
    if (this.state.ended) return Promise.reject(new Error("The transaction has already ended"));
    for (const table of writes) this.state.written.add(table, ids);
    const step = this.step;
    return this.send(
      request instanceof Promise ? request.then((ready) => ({ ...ready, step })) : { ...request, step },
    );
  }

  private send<R extends DatabaseRequest>(request: R | Promise<R>): Promise<ReplyValueOf<R>> {
    return this.state.queue.submit(request, (ready) => this.state.connection.send(ready));
  }
}

interface TransactionState {
  readonly connection: EngineConnection;
  readonly queue: StatementQueue;
  readonly written: TableChanges;
  /** Whether a live query of the key has listeners. */
  readonly watched: (key: string) => boolean;
  /** The reads for watchers, by their live query's key. */
  readonly fresh: Map<string, Promise<unknown>>;
  ended: boolean;
}

export class AppDatabase extends StatementRunner {
  private readonly connection: EngineConnection;
  private readonly queue = new StatementQueue();
  private readonly changes: ChangeRegistry;

  /**
   * `openEngine` is called once, at the first open, to reach the connection; `nextFrame` paces
   * the subscriptions read at most once per frame (every 16 ms when not given).
   */
  constructor(openEngine: () => DatabaseEngine, options: { readonly nextFrame?: FrameScheduler } = {}) {
    super();
    this.connection = new EngineConnection(openEngine);
    this.changes = new ChangeRegistry(options.nextFrame ?? ((callback) => setTimeout(callback, 16)));
  }

  /**
   * Opens the connection (creating the schema of a new file, refusing a file of another schema
   * version, enabling foreign keys). Called once by the start-up sequence; the first statement
   * opens the database too, and statements issued meanwhile wait. A failure (another tab holds
   * the database: `DatabaseInUseError`; an unknown version: `DatabaseVersionError`) is kept: every
   * later statement fails with it and nothing is retried.
   */
  open(): Promise<void> {
    return this.connection.open();
  }

  protected async submit<R extends DatabaseRequest>(
    request: R | Promise<R>,
    writes: readonly TableName[],
    ids?: readonly string[],
  ): Promise<ReplyValueOf<R>> {
    const value = await this.queue.submit(request, (ready) => this.connection.send(ready));
    const changes = new TableChanges();
    for (const table of writes) changes.add(table, ids);
    this.changes.notify(changes);
    return value;
  }

  /**
   * Runs `body` with the connection to itself: the statements of the handle it gets go first,
   * everybody else's wait until it ends. It commits when `body` resolves; when `body` (or a
   * statement) fails, everything is rolled back and the error reaches the caller. Use only the
   * handle inside `body`: a statement on the database itself would wait for the transaction.
   * Subscriptions hear of its writes when it ends (after a rollback too). A write on
   * `tx.required` need not be awaited: its failure rolls the whole transaction back.
   */
  transaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    let written: TableChanges | undefined;
    let fresh: ReadonlyMap<string, unknown> | undefined;
    const done = this.queue.exclusive(async () => {
      const handle = TransactionHandle.begin(this.connection, (key) => this.changes.watching(key));
      written = handle.written;
      try {
        const result = await body(handle);
        await handle.end("COMMIT");
        fresh = await handle.watchedRows();
        return result;
      } catch (error) {
        await handle.end("ROLLBACK").catch(() => undefined);
        throw error;
      }
    });
    // Told once the queue is free again, so the subscriptions' reads are sent at once, before the
    // caller goes on (and, say, redraws a screen) with the transaction's result.
    const notify = () => {
      if (written !== undefined) this.changes.notify(written, fresh);
    };
    return done.then(
      (result) => {
        notify();
        return result;
      },
      (error: unknown) => {
        notify();
        throw error;
      },
    );
  }

  /**
   * A live query: runs when the first listener attaches, again after every reported write to a
   * table it reads (whether or not its rows changed), each time delivering a fresh array; a
   * failure arrives as an error and the subscription lives on; it stops with its last listener.
   * Deletes are reported along the cascades: `visits` → `orders` → `orders` (bonus orders) and
   * `order_items`. With `perFrame`, a burst of writes re-reads it at most once per frame (the
   * first change of a quiet spell still re-reads at once): for the long lists under a screen
   * that writes on every tap. Watches of the same query (text, values and pacing) share their
   * reads: one read per change serves every listener of them.
   */
  watch<R>(query: SelectQuery<R>, options: { readonly perFrame?: boolean } = {}): WatchStream<R[]> {
    const perFrame = options.perFrame === true;
    return this.changes.watch(query.tables, () => this.select(query), {
      perFrame,
      key: watchKey(perFrame ? "paced" : "query", query),
    });
  }

  /**
   * The rows of one table matching `where`, ordered by one column, live like `watch` (at most once
   * per frame): a write known to touch only some rows (an insert, or an update by id) re-reads
   * just those rows with the same conditions and puts them in place in the last list, so a
   * long list follows a single write without being read again whole. Rows not re-read keep
   * their identity from one delivery to the next.
   */
  watchRows<N extends TableName>(table: N, where: Where<N>, orderBy: ColumnName<N>): WatchStream<Row<N>[]> {
    const query = selectFrom(table, { where, orderBy: [{ column: orderBy }] });
    const patch: RowPatch<Row<N>[]> = {
      table,
      readRows: (ids) =>
        this.select(
          selectFrom(table, {
            where: { ...where, id: { in: ids } } as Where<N>,
            orderBy: [{ column: orderBy }],
          }),
        ),
      merge: (previous, ids, rows) => mergeOrdered(previous, ids, rows, orderBy),
    };
    return this.changes.watch(query.tables, () => this.select(query), {
      perFrame: true,
      patch,
      key: watchKey("rows", query),
    });
  }

  /**
   * Runs a catalogue download beside the connection (in the browser in the downloads' worker beside
   * the database worker): the answer is fetched, read and encoded there, and its rows are staged
   * beside the connection for `insertStaged`, so that the UI thread sees only `onProgress` and
   * the outcome. Rows that will not be stored must be given back with `discardStaged`.
   * `onStaging` hears of a staging still being filled, which `insertStaged` may already take.
   */
  download<L extends CatalogueList>(
    job: CatalogueDownloadJob<L>,
    onProgress?: DownloadProgress,
    onStaging?: StagingBegun,
  ): Promise<CatalogueDownloadReply<L>> {
    return this.connection.download(job, onProgress, onStaging);
  }

  /**
   * Drops staged rows that are not to be stored, at once: ahead of the requests waiting, so that
   * a transaction storing them (which holds the connection until they have all come) fails and
   * rolls back now.
   */
  async discardStaged(stagedId: number): Promise<void> {
    await this.connection.send({ type: "discardStaged", stagedId });
  }

  /**
   * Calls `listener` after every reported write to one of `tables` (as `watch` would re-read),
   * without reading anything; the returned function stops it.
   */
  onChange(tables: readonly TableName[], listener: () => void): () => void {
    const entry = { tables, refresh: listener };
    this.changes.add(entry);
    return () => this.changes.remove(entry);
  }
}
