import { insertSql } from "./queries";
import { yieldToEventLoop } from "./yield_to_event_loop";
import { CellType, type EncodedChunk, type EncodedInsertGroup } from "./worker/database_protocol";

/** Inserts of one `Batch.insert` or `Batch.insertAll` call, rows built when encoded. */
export interface PendingInserts<T = unknown> {
  readonly table: string;
  readonly replace: boolean;
  readonly items: readonly T[];
  readonly toRow: (item: T) => object;
}

export interface EncodedBatch {
  readonly groups: EncodedInsertGroup[];
  /** The buffers of all chunks, handed over to the worker rather than copied. */
  readonly transfer: ArrayBuffer[];
}

/** Rows per chunk: small enough to encode in about a millisecond. */
const chunkRows = 2048;
/** Longest stretch of encoding before the UI thread gets a turn. */
const sliceMilliseconds = 4;

const textEncoder = new TextEncoder();

/** The group being filled: one statement, its columns and the chunk in progress. */
class GroupBuilder {
  readonly chunks: EncodedChunk[] = [];
  private readonly sql: string;
  private types: Uint8Array;
  private numbers: Float64Array;
  private text = new Uint8Array(64 * 1024);
  private textLength = 0;
  private rowCount = 0;
  private cell = 0;

  constructor(
    readonly table: string,
    readonly replace: boolean,
    readonly columns: readonly string[],
  ) {
    this.sql = insertSql(table, columns, replace);
    this.types = new Uint8Array(chunkRows * columns.length);
    this.numbers = new Float64Array(chunkRows * columns.length);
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

  /** Adds a row; returns whether it completed a chunk. */
  add(row: Record<string, unknown>): boolean {
    for (const column of this.columns) this.addCell(row[column]);
    this.rowCount++;
    if (this.rowCount < chunkRows) return false;
    this.finishChunk();
    return true;
  }

  private addCell(value: unknown): void {
    const cell = this.cell++;
    if (value === null) {
      this.types[cell] = CellType.Null;
    } else if (typeof value === "string") {
      this.types[cell] = CellType.Text;
      this.numbers[cell] = this.addText(value);
    } else if (typeof value === "number") {
      if (!Number.isFinite(value)) throw new TypeError(`Cannot store the number ${value}`);
      this.types[cell] = Number.isInteger(value) ? CellType.Integer : CellType.Real;
      this.numbers[cell] = value;
    } else if (typeof value === "boolean") {
      this.types[cell] = CellType.Integer;
      this.numbers[cell] = value ? 1 : 0;
    } else {
      throw new TypeError(`Cannot store a value of type ${typeof value}`);
    }
  }

  /** Appends the UTF-8 bytes of `value`; returns their count. */
  private addText(value: string): number {
    const needed = this.textLength + value.length * 3;
    if (needed > this.text.length) {
      const grown = new Uint8Array(Math.max(needed, this.text.length * 2));
      grown.set(this.text.subarray(0, this.textLength));
      this.text = grown;
    }
    const { written } = textEncoder.encodeInto(value, this.text.subarray(this.textLength));
    this.textLength += written;
    return written;
  }

  finishChunk(): void {
    if (this.rowCount === 0) return;
    const cells = this.rowCount * this.columns.length;
    this.chunks.push({
      rowCount: this.rowCount,
      types: this.types.slice(0, cells),
      numbers: this.numbers.slice(0, cells),
      text: this.text.slice(0, this.textLength),
    });
    this.rowCount = 0;
    this.cell = 0;
    this.textLength = 0;
  }

  toGroup(): EncodedInsertGroup {
    this.finishChunk();
    return {
      sql: this.sql,
      columnCount: this.columns.length,
      chunks: this.chunks,
    };
  }
}

function definedColumns(row: Record<string, unknown>): string[] {
  const columns: string[] = [];
  for (const column in row) if (row[column] !== undefined) columns.push(column);
  return columns;
}

/**
 * Encodes the inserts into chunks of column-typed buffers: consecutive rows of the same table,
 * mode and columns share one prepared statement. Encoding gives the event loop a turn every few
 * milliseconds, so a batch of any size never holds the UI thread for long.
 */
export async function encodeBatch(inserts: readonly PendingInserts[]): Promise<EncodedBatch> {
  const groups: EncodedInsertGroup[] = [];
  let current: GroupBuilder | undefined;
  let sliceStart = performance.now();
  for (const { table, replace, items, toRow } of inserts) {
    for (const item of items) {
      const row = toRow(item) as Record<string, unknown>;
      if (current === undefined || !current.accepts(table, replace, row)) {
        if (current !== undefined) groups.push(current.toGroup());
        current = new GroupBuilder(table, replace, definedColumns(row));
      }
      if (current.add(row) && performance.now() - sliceStart > sliceMilliseconds) {
        await yieldToEventLoop();
        sliceStart = performance.now();
      }
    }
  }
  if (current !== undefined) groups.push(current.toGroup());
  const transfer = groups.flatMap((group) =>
    group.chunks.flatMap(
      (chunk) => [chunk.types.buffer, chunk.numbers.buffer, chunk.text.buffer] as ArrayBuffer[],
    ),
  );
  return { groups, transfer };
}
