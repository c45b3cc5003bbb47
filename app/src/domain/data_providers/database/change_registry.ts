import type { TableName } from "./schema/tables";
import type { WatchListener, WatchStream } from "./watch_stream";

/** Rethrows outside the current call stack, so a failing listener neither stops others nor vanishes. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function deliverError(listener: WatchListener<unknown>, error: unknown): void {
  if (listener.error === undefined) reportLater(error);
  else listener.error(error);
}

/** A stream whose values are those of `source`, transformed. */
class MappedStream<T, U> implements WatchStream<U> {
  constructor(
    private readonly source: WatchStream<T>,
    private readonly transform: (value: T) => U,
  ) {}

  listen(listener: WatchListener<U>): () => void {
    return this.source.listen({
      next: (value) => {
        let mapped: U;
        try {
          mapped = this.transform(value);
        } catch (error) {
          deliverError(listener, error);
          return;
        }
        listener.next(mapped);
      },
      error: (error) => deliverError(listener, error),
    });
  }

  map<V>(transform: (value: U) => V): WatchStream<V> {
    return new MappedStream(this, transform);
  }

  mapAsync<V>(transform: (value: U) => Promise<V>): WatchStream<V> {
    return new AsyncMappedStream(this, transform);
  }
}

/**
 * A stream whose values are those of `source` after an asynchronous transform, one at a time:
 * a value that arrives while another is transformed waits, and only the newest waiting one is
 * transformed next, so a burst of changes delivers the last state without the ones in between.
 */
class AsyncMappedStream<T, U> implements WatchStream<U> {
  constructor(
    private readonly source: WatchStream<T>,
    private readonly transform: (value: T) => Promise<U>,
  ) {}

  listen(listener: WatchListener<U>): () => void {
    let waiting: { value: T } | undefined;
    let running = false;
    let detached = false;
    const drain = async (): Promise<void> => {
      running = true;
      while (waiting !== undefined && !detached) {
        const { value } = waiting;
        waiting = undefined;
        let outcome: { mapped: U } | { error: unknown };
        try {
          outcome = { mapped: await this.transform(value) };
        } catch (error) {
          outcome = { error };
        }
        // A newer value supersedes this one; a detached listener hears nothing more.
        if (waiting !== undefined || detached) continue;
        try {
          if ("mapped" in outcome) listener.next(outcome.mapped);
          else deliverError(listener, outcome.error);
        } catch (error) {
          reportLater(error);
        }
      }
      running = false;
    };
    const stop = this.source.listen({
      next: (value) => {
        waiting = { value };
        if (!running) void drain();
      },
      error: (error) => deliverError(listener, error),
    });
    return () => {
      detached = true;
      stop();
    };
  }

  map<V>(transform: (value: U) => V): WatchStream<V> {
    return new MappedStream(this, transform);
  }

  mapAsync<V>(transform: (value: U) => Promise<V>): WatchStream<V> {
    return new AsyncMappedStream(this, transform);
  }
}

/**
 * What a write, a transaction or a batch changed: per table, the ids of the only rows it touched,
 * or `undefined` when it may have touched any row of the table.
 */
export class TableChanges {
  private readonly tables = new Map<TableName, Set<string> | undefined>();

  /** Records a write to `table`: to the rows with these ids only, or to any row when none are given. */
  add(table: TableName, ids?: readonly string[]): void {
    if (ids === undefined) {
      this.tables.set(table, undefined);
      return;
    }
    if (this.tables.has(table) && this.tables.get(table) === undefined) return;
    const known = this.tables.get(table) ?? new Set<string>();
    for (const id of ids) known.add(id);
    this.tables.set(table, known);
  }

  get isEmpty(): boolean {
    return this.tables.size === 0;
  }

  touches(table: TableName): boolean {
    return this.tables.has(table);
  }

  /** The ids of the only rows of `table` written, or undefined when any row may have been. */
  idsIn(table: TableName): ReadonlySet<string> | undefined {
    return this.tables.get(table);
  }
}

/**
 * How a watch of a table's rows catches up with writes to some rows of it: it reads those rows
 * alone (`readRows`, with the watch's own conditions) and merges them into its last value.
 */
export interface RowPatch<T> {
  readonly table: TableName;
  readRows(ids: readonly string[]): Promise<T>;
  merge(previous: T, ids: ReadonlySet<string>, rows: T): T;
}

/** Calls back once, at the next frame. */
export type FrameScheduler = (callback: () => void) => void;

/**
 * One live query. It reads while it has listeners: once when the first attaches (or another
 * joins), and again after every reported change to one of its tables. Changes reported while a
 * read is under way lead to one more read after it, so the last value always follows the last
 * change. A query read at most once per frame (`frame` given) reads at once after a quiet
 * spell, and changes reported within the frame of a read wait for the next frame: a burst of
 * writes costs one read per frame, not one per write.
 */
class QueryWatch<T> implements WatchStream<T> {
  /** Paced: re-read at most once per frame. */
  readonly paced: boolean;
  private readonly listeners = new Set<WatchListener<T>>();
  private reading = false;
  private coolingDown = false;
  private stale = false;
  /** The last value read, which a patch builds on. */
  private last: { value: T } | undefined;
  /** What the next read must cover: nothing new, everything, or the rows with these ids. */
  private pending: "none" | "all" | Set<string> = "all";

  constructor(
    private readonly registry: ChangeRegistry,
    readonly tables: readonly TableName[],
    private readonly read: () => Promise<T>,
    private readonly frame: FrameScheduler | undefined,
    private readonly patch: RowPatch<T> | undefined,
    /** What the query reads, for sharing it with identical watches; undefined when not shared. */
    readonly key?: string,
  ) {
    this.paced = frame !== undefined;
  }

  listen(listener: WatchListener<T>): () => void {
    // Each attachment gets its own entry, so one listener object may attach twice.
    const entry: WatchListener<T> = {
      next: (value) => listener.next(value),
      error: listener.error?.bind(listener),
    };
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.registry.add(this);
    this.refresh();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.registry.remove(this);
    };
  }

  map<U>(transform: (value: T) => U): WatchStream<U> {
    return new MappedStream(this, transform);
  }

  mapAsync<U>(transform: (value: T) => Promise<U>): WatchStream<U> {
    return new AsyncMappedStream(this, transform);
  }

  /**
   * Reads again (after the read under way, if any) and delivers the result: only the changed rows
   * when `changes` names them and the watch can patch, else everything.
   */
  refresh(changes?: TableChanges): void {
    const ids = changes === undefined ? undefined : this.patchableIds(changes);
    if (ids === undefined || this.last === undefined || this.pending === "all") {
      this.pending = "all";
    } else if (this.pending === "none") {
      this.pending = new Set(ids);
    } else {
      for (const id of ids) this.pending.add(id);
    }
    this.readSoon();
  }

  /**
   * Delivers rows a transaction read for this query after its writes, instead of reading again:
   * only while no read of its own is under way or held back, and for a watch that neither paces
   * nor patches. Whether it took them.
   */
  takeFresh(value: unknown): boolean {
    if (this.reading || this.coolingDown || this.paced || this.patch !== undefined) return false;
    for (const listener of [...this.listeners]) {
      try {
        listener.next(value as T);
      } catch (error) {
        reportLater(error);
      }
    }
    return true;
  }

  patches(changes: TableChanges): boolean {
    return this.last !== undefined && this.patchableIds(changes) !== undefined;
  }

  /** The changed rows of the patched table, when nothing else the watch reads changed. */
  private patchableIds(changes: TableChanges): ReadonlySet<string> | undefined {
    const patch = this.patch;
    if (patch === undefined) return undefined;
    if (this.tables.some((table) => table !== patch.table && changes.touches(table))) return undefined;
    return changes.idsIn(patch.table);
  }

  /**
   * Reads what is pending now, or marks it stale when a read is under way or held back until the
   * next frame: that read then covers it, patching as `pending` says.
   */
  private readSoon(): void {
    if (this.reading || this.coolingDown) {
      this.stale = true;
      return;
    }
    this.reading = true;
    void this.readWhileStale();
  }

  /** A full read, or the last value with the changed rows read again and merged in. */
  private async readOnce(): Promise<T> {
    const pending = this.pending;
    const last = this.last;
    this.pending = "none";
    const value =
      pending instanceof Set && last !== undefined && this.patch !== undefined
        ? this.patch.merge(last.value, pending, await this.patch.readRows([...pending]))
        : await this.read();
    if (this.patch !== undefined) this.last = { value };
    return value;
  }

  private async readWhileStale(): Promise<void> {
    do {
      this.stale = false;
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: await this.readOnce() };
      } catch (error) {
        this.last = undefined;
        this.pending = "all";
        outcome = { error };
      }
      for (const listener of [...this.listeners]) {
        try {
          if ("value" in outcome) listener.next(outcome.value);
          else deliverError(listener, outcome.error);
        } catch (error) {
          reportLater(error);
        }
      }
    } while (this.stale && this.frame === undefined && this.listeners.size > 0);
    this.reading = false;
    if (this.frame === undefined) return;
    this.coolingDown = true;
    this.frame(() => {
      this.coolingDown = false;
      // The changes held back are those in `pending`: only they are read again.
      if (this.stale && this.listeners.size > 0) this.readSoon();
    });
  }
}

/**
 * A live query that every stream of the same key shares while it has listeners: one read serves
 * the listeners of all of them (two screens watching the same order read it once per change).
 */
class SharedQuery<T> implements WatchStream<T> {
  constructor(
    private readonly registry: ChangeRegistry,
    private readonly key: string,
    private readonly create: () => QueryWatch<T>,
  ) {}

  listen(listener: WatchListener<T>): () => void {
    return this.registry.shared(this.key, this.create).listen(listener);
  }

  map<U>(transform: (value: T) => U): WatchStream<U> {
    return new MappedStream(this, transform);
  }

  mapAsync<U>(transform: (value: T) => Promise<U>): WatchStream<U> {
    return new AsyncMappedStream(this, transform);
  }
}

interface LiveQuery {
  readonly tables: readonly TableName[];
  refresh(changes: TableChanges): void;
  /** It re-reads at most once per frame: a long list, not what the screen being used shows. */
  readonly paced?: boolean;
  /** It re-reads only the rows `changes` names. */
  patches?(changes: TableChanges): boolean;
  /** It delivers rows read for it elsewhere; false when it must read itself. */
  takeFresh?(value: unknown): boolean;
  readonly key?: string;
}

/** The live queries with listeners, and the table-level change notifications that refresh them. */
export class ChangeRegistry {
  private readonly active = new Set<LiveQuery>();
  /** The shared live queries with listeners, by key. */
  private readonly byKey = new Map<string, QueryWatch<unknown>>();

  /** `frame` paces the queries watched with `perFrame`. */
  constructor(private readonly frame: FrameScheduler) {}

  /**
   * A stream over `read`, which returns a fresh value on each call, refreshed by changes to
   * `tables`; with `perFrame`, at most once per frame; with `patch`, a write to some rows of its
   * table re-reads those rows only. Streams given the same `key` (which must stand for the same
   * read, the same pacing and the same patch) share one live query while it has listeners.
   */
  watch<T>(
    tables: readonly TableName[],
    read: () => Promise<T>,
    options: { readonly perFrame?: boolean; readonly patch?: RowPatch<T>; readonly key?: string } = {},
  ): WatchStream<T> {
    const { key } = options;
    const create = () =>
      new QueryWatch(
        this,
        tables,
        read,
        options.perFrame === true ? this.frame : undefined,
        options.patch,
        key,
      );
    return key === undefined ? create() : new SharedQuery(this, key, create);
  }

  /** The live query of `key` that has listeners, or a new one from `create`. */
  shared<T>(key: string, create: () => QueryWatch<T>): QueryWatch<T> {
    const existing = this.byKey.get(key) as QueryWatch<T> | undefined;
    if (existing !== undefined) return existing;
    const created = create();
    this.byKey.set(key, created as QueryWatch<unknown>);
    return created;
  }

  /** Whether a shared live query of `key` has listeners. */
  watching(key: string): boolean {
    return this.byKey.has(key);
  }

  add(watch: LiveQuery): void {
    this.active.add(watch);
  }

  remove(watch: LiveQuery): void {
    this.active.delete(watch);
    if (watch.key !== undefined && this.byKey.get(watch.key) === watch) this.byKey.delete(watch.key);
  }

  /**
   * Tells every live query reading one of the changed tables what changed, in the order their
   * reads should reach the connection: first what the screens show of single documents (not
   * paced), so the result of a tap is drawn before the lists under it are read again; then the
   * paced lists that re-read only the changed rows, so their small reads do not wait behind
   * whole queries; then the rest. A live query whose rows the writer read after its writes
   * (`fresh`, by key) gets those rows at once instead of reading again.
   */
  notify(changes: TableChanges, fresh?: ReadonlyMap<string, unknown>): void {
    if (changes.isEmpty) return;
    const touched = [...this.active].filter((watch) => watch.tables.some((table) => changes.touches(table)));
    const urgent = touched.filter((watch) => watch.paced !== true);
    const patched = touched.filter((watch) => watch.paced === true && watch.patches?.(changes) === true);
    const rest = touched.filter((watch) => watch.paced === true && !patched.includes(watch));
    for (const watch of [...urgent, ...patched, ...rest]) {
      const key = watch.key;
      const taken =
        key !== undefined && fresh?.has(key) === true && watch.takeFresh?.(fresh.get(key)) === true;
      if (!taken) watch.refresh(changes);
    }
  }
}
