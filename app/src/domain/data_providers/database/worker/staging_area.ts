import type { Batch } from "#/domain/data_providers/database/app_database";
import {
  collectInserts,
  encodeInserts,
  insertedTables,
  RowEncoder,
} from "#/domain/data_providers/database/batch_encoder";
import type { TableName } from "#/domain/data_providers/database/schema/tables";
import type { StagedRows } from "./catalogue_download_protocol";
import type { EncodedInsertGroup } from "./database_protocol";

/**
 * One staging filled part by part: the rows of each part follow those of the parts before, and
 * are encoded at once (each part is small), full chunks handed on as they fill.
 */
export interface StagingStream {
  readonly id: number;
  /** Collects the inserts `body` asks for (see `Batch`) and encodes their rows after those added before. */
  add(body: (batch: Batch) => void): void;
  /** No more parts: the staging as `Stager.stage` gives one. */
  end(): StagedRows;
  /** Ends the staging with `error`: its rows are never stored, and what is not yet encoded is not. */
  fail(error: Error): void;
}

/** Whoever keeps the rows of a download until a transaction stores them. */
export interface Stager {
  /** Collects the inserts `body` asks for (see `Batch`) and keeps their rows, encoded, under the id it gives. */
  stage(body: (batch: Batch) => void): Promise<StagedRows>;
  /** A staging whose rows come part by part. */
  stream(): StagingStream;
}

/**
 * The encoded rows of one staging as they arrive, given out once: a batch inserts each group as
 * it comes and waits for the next until the last has come, or fails with the error that ended
 * the encoding.
 */
class StagedGroups implements AsyncIterable<EncodedInsertGroup> {
  private readonly arrived: EncodedInsertGroup[] = [];
  private ending: { readonly error?: Error } | undefined;
  private wake: (() => void) | undefined;
  /** Given out to a batch. */
  taken = false;

  get hasEnded(): boolean {
    return this.ending !== undefined;
  }

  push(group: EncodedInsertGroup): void {
    if (this.ending !== undefined) return;
    this.arrived.push(group);
    this.wakeUp();
  }

  /** With an error, the rows that arrived are dropped at once: they will never be stored. */
  end(error?: Error): void {
    this.ending ??= { error };
    if (this.ending.error !== undefined) this.arrived.length = 0;
    this.wakeUp();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<EncodedInsertGroup> {
    for (;;) {
      const group = this.arrived.shift();
      if (group !== undefined) {
        yield group;
        continue;
      }
      if (this.ending !== undefined) {
        if (this.ending.error !== undefined) throw this.ending.error;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Where rows go as they are encoded: the staging area, or the way to the thread that keeps it. */
export interface StagingReceiver {
  /** Begins a staging numbered by the stager. */
  open(id: number): void;
  receive(id: number, group: EncodedInsertGroup): void;
  /** No more rows come for the staging; with an error, its rows could not all be encoded. */
  end(id: number, error?: Error): void;
}

/**
 * Stages by encoding in this thread, handing each chunk of rows to `receiver` as soon as it is
 * encoded; the stagings are numbered from 1.
 */
export function encodingStager(receiver: StagingReceiver): Stager {
  let nextId = 1;
  return {
    stage: (body) => {
      const inserts = collectInserts(body);
      const id = nextId++;
      receiver.open(id);
      encodeInserts(inserts, (group) => receiver.receive(id, group)).then(
        () => receiver.end(id),
        (error: unknown) => receiver.end(id, asError(error)),
      );
      return Promise.resolve({ id, tables: insertedTables(inserts) });
    },
    stream: () => {
      const id = nextId++;
      const tables = new Set<TableName>();
      const encoder = new RowEncoder((group) => receiver.receive(id, group));
      let ended = false;
      const finish = (error?: Error) => {
        if (ended) return;
        ended = true;
        receiver.end(id, error);
      };
      receiver.open(id);
      return {
        id,
        add: (body) => {
          if (ended) return;
          const inserts = collectInserts(body);
          for (const table of insertedTables(inserts)) tables.add(table);
          try {
            encoder.addAll(inserts);
          } catch (error) {
            finish(asError(error));
          }
        },
        end: () => {
          if (!ended) encoder.finish();
          finish();
          return { id, tables: [...tables] };
        },
        fail: finish,
      };
    },
  };
}

/**
 * Rows encoded beside the connection and kept there until a transaction runs them: a download's
 * catalogue never crosses to the UI thread. The rows are kept as they are encoded, so that a
 * transaction may begin inserting the first of them while the rest are still being encoded, in
 * this thread (`stage`) or in another one that numbers its stagings itself and sends their rows
 * here (then the only stagings here). Rows that cannot be encoded end their staging with that
 * error, which the transaction that runs them fails with, exactly as it would have failed
 * encoding them itself.
 */
export class StagingArea implements Stager, StagingReceiver {
  private readonly kept = new Map<number, StagedGroups>();
  private readonly stager = encodingStager(this);

  /** Encodes the inserts `body` asks for here, keeping each chunk of rows as soon as it is encoded. */
  stage(body: (batch: Batch) => void): Promise<StagedRows> {
    return this.stager.stage(body);
  }

  stream(): StagingStream {
    return this.stager.stream();
  }

  open(id: number): void {
    this.kept.set(id, new StagedGroups());
  }

  /** Keeps a chunk of a staging; the chunks of one that was discarded are dropped. */
  receive(id: number, group: EncodedInsertGroup): void {
    this.kept.get(id)?.push(group);
  }

  end(id: number, error?: Error): void {
    const groups = this.kept.get(id);
    groups?.end(error);
    if (groups?.taken === true) this.kept.delete(id);
  }

  /**
   * The staged groups, which are given out once, as they arrive (the staging is kept until its
   * last chunk has come); fails unless the staging is kept here and was not given out before.
   */
  take(id: number): AsyncIterable<EncodedInsertGroup> {
    const groups = this.kept.get(id);
    if (groups === undefined || groups.taken) throw new Error(`Нет подготовленных строк ${id}`);
    groups.taken = true;
    if (groups.hasEnded) this.kept.delete(id);
    return groups;
  }

  /** Drops a staging: a batch running it fails, rolling its transaction back. */
  discard(id: number): void {
    this.kept.get(id)?.end(new Error("Загрузка прервана"));
    this.kept.delete(id);
  }
}
