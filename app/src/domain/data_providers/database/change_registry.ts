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
  private readonly listeners = new Set<WatchListener<T>>();
  private reading = false;
  private coolingDown = false;
  private stale = false;

  constructor(
    private readonly registry: ChangeRegistry,
    readonly tables: readonly TableName[],
    private readonly read: () => Promise<T>,
    private readonly frame: FrameScheduler | undefined,
  ) {}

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

  /** Reads again (after the read under way, if any) and delivers the result. */
  refresh(): void {
    if (this.reading || this.coolingDown) {
      this.stale = true;
      return;
    }
    this.reading = true;
    void this.readWhileStale();
  }

  private async readWhileStale(): Promise<void> {
    do {
      this.stale = false;
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: await this.read() };
      } catch (error) {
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
      if (this.stale && this.listeners.size > 0) this.refresh();
    });
  }
}

interface LiveQuery {
  readonly tables: readonly TableName[];
  refresh(): void;
}

/** The live queries with listeners, and the table-level change notifications that refresh them. */
export class ChangeRegistry {
  private readonly active = new Set<LiveQuery>();

  /** `frame` paces the queries watched with `perFrame`. */
  constructor(private readonly frame: FrameScheduler) {}

  /**
   * A stream over `read`, which returns a fresh value on each call, refreshed by changes to
   * `tables`; with `perFrame`, at most once per frame.
   */
  watch<T>(tables: readonly TableName[], read: () => Promise<T>, perFrame = false): WatchStream<T> {
    return new QueryWatch(this, tables, read, perFrame ? this.frame : undefined);
  }

  add(watch: LiveQuery): void {
    this.active.add(watch);
  }

  remove(watch: LiveQuery): void {
    this.active.delete(watch);
  }

  /** Tells every live query reading one of `tables` that they changed. */
  notify(tables: ReadonlySet<TableName>): void {
    if (tables.size === 0) return;
    for (const watch of [...this.active]) {
      if (watch.tables.some((table) => tables.has(table))) watch.refresh();
    }
  }
}
