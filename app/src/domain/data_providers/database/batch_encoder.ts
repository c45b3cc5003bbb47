import type { Batch, InsertMode } from "./app_database";
import { CellWriter, timeSlicedRows } from "./encoded_cells";
import { insertSql } from "./queries";
import type { TableName } from "./schema/tables";
import type { EncodedCells, EncodedInsertGroup } from "./worker/database_protocol";

/** Inserts of one `Batch.insert` or `Batch.insertAll` call, rows built when encoded. */
export interface PendingInserts<T = unknown> {
  readonly table: TableName;
  readonly replace: boolean;
  readonly items: readonly T[];
  readonly toRow: (item: T) => object;
}

export function isReplace(mode: InsertMode): boolean {
  if (mode !== "plain" && mode !== "replace") throw new Error(`Unknown insert mode ${String(mode)}`);
  return mode === "replace";
}

/** The inserts `body` asks for (see `Batch`), in order, without those of no rows. */
export function collectInserts(body: (batch: Batch) => void): PendingInserts[] {
  const inserts: PendingInserts[] = [];
  const collect = <T>(
    table: TableName,
    items: readonly T[],
    toRow: (item: T) => object,
    mode: InsertMode,
  ) => {
    inserts.push({ table, replace: isReplace(mode), items, toRow: toRow as (item: unknown) => object });
  };
  body({
    insert: (table, row, mode = "plain") => collect(table, [{ ...row }], (copy) => copy, mode),
    insertAll: (table, items, toRow, mode = "plain") => collect(table, items, toRow, mode),
  });
  return inserts.filter((insert) => insert.items.length > 0);
}

/** The tables the inserts write to, each once. */
export function insertedTables(inserts: readonly PendingInserts[]): TableName[] {
  return [...new Set(inserts.map((insert) => insert.table))];
}

/**
 * Rows per chunk: the worker copies one chunk's text into its heap at a time. Finishing a chunk
 * (joining and encoding its text) happens inside one slice of encoding, so a small chunk keeps
 * every slice within a few milliseconds (4,096 rows made slices of 7–11 ms in Chromium).
 */
const chunkRows = 1024;

/** Where encoding hands each chunk of rows as soon as it is full: a group of that one chunk. */
export type ChunkSink = (group: EncodedInsertGroup) => void;

/** The group being filled: one statement, its columns and the chunk in progress. */
class GroupBuilder {
  private readonly sql: string;
  private readonly cells: CellWriter;

  constructor(
    readonly table: string,
    readonly replace: boolean,
    readonly columns: readonly string[],
    private readonly onChunk: ChunkSink,
  ) {
    this.sql = insertSql(table, columns, replace);
    this.cells = new CellWriter(chunkRows * columns.length);
  }

  /** Whether `row` has exactly this group's columns, in the same order. */
  accepts(table: string, replace: boolean, row: Record<string, unknown>): boolean {
    if (table !== this.table || replace !== this.replace) return false;
    let index = 0;
    for (const column in row) {
      if (row[column] === undefined) continue;
      if (this.columns[index] !== column) return false;
      index++;
    }
    return index === this.columns.length;
  }

  add(row: Record<string, unknown>): void {
    for (const column of this.columns) this.cells.add(row[column]);
    this.cells.endRow();
    if (this.cells.rowCount === chunkRows) this.handChunk();
  }

  /** Hands the rows not yet handed on. */
  finish(): void {
    if (this.cells.rowCount > 0) this.handChunk();
  }

  private handChunk(): void {
    this.onChunk({ sql: this.sql, columnCount: this.columns.length, chunks: [this.cells.take()] });
  }
}

function definedColumns(row: Record<string, unknown>): string[] {
  const columns: string[] = [];
  for (const column in row) if (row[column] !== undefined) columns.push(column);
  return columns;
}

/**
 * Encodes rows into chunks of cells, each handed to `onChunk` as soon as it is full: consecutive
 * rows of the same table, mode and columns share one statement.
 */
export class RowEncoder {
  private current: GroupBuilder | undefined;

  constructor(private readonly onChunk: ChunkSink) {}

  add(table: TableName, replace: boolean, row: Record<string, unknown>): void {
    let current = this.current;
    if (current === undefined || !current.accepts(table, replace, row)) {
      current?.finish();
      current = new GroupBuilder(table, replace, definedColumns(row), this.onChunk);
      this.current = current;
    }
    current.add(row);
  }

  /** Encodes every row of the inserts at once. */
  addAll(inserts: readonly PendingInserts[]): void {
    for (const { table, replace, items, toRow } of inserts) {
      for (const item of items) this.add(table, replace, toRow(item) as Record<string, unknown>);
    }
  }

  /** Hands the rows not yet handed on. */
  finish(): void {
    this.current?.finish();
    this.current = undefined;
  }
}

/**
 * Encodes the inserts as `RowEncoder` does, each chunk handed to `onChunk` as soon as it is full.
 * Encoding gives the event loop a turn every few milliseconds, so a batch of any size never holds
 * its thread for long, and whoever takes the chunks can use the first ones while the rest are
 * encoded.
 */
export async function encodeInserts(inserts: readonly PendingInserts[], onChunk: ChunkSink): Promise<void> {
  const encoder = new RowEncoder(onChunk);
  for (const { table, replace, items, toRow } of inserts) {
    await timeSlicedRows(items.length, (index) =>
      encoder.add(table, replace, toRow(items[index]) as Record<string, unknown>),
    );
  }
  encoder.finish();
}

/**
 * The inserts encoded (see `encodeInserts`) into groups: the chunks of one statement in a row
 * form one group (a new group always has another statement: its table, mode or columns differ).
 */
export async function encodeBatch(inserts: readonly PendingInserts[]): Promise<EncodedInsertGroup[]> {
  const groups: { sql: string; columnCount: number; chunks: EncodedCells[] }[] = [];
  await encodeInserts(inserts, ({ sql, columnCount, chunks }) => {
    const last = groups.at(-1);
    if (last?.sql === sql) last.chunks.push(...chunks);
    else groups.push({ sql, columnCount, chunks: [...chunks] });
  });
  return groups;
}

/** The buffers of all chunks of the groups, handed over to the worker rather than copied. */
export function chunkBuffers(groups: readonly EncodedInsertGroup[]): ArrayBuffer[] {
  return groups.flatMap((group) =>
    group.chunks.flatMap(
      (chunk) => [chunk.types.buffer, chunk.numbers.buffer, chunk.text.buffer] as ArrayBuffer[],
    ),
  );
}
