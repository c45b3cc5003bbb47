import type { SqlValue } from "./sql_values";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import { CellType, type EncodedCells, type QueryResult } from "./worker/database_protocol";

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/** Rows encoded or decoded in one step of `timeSliced` (and, when decoding, with one decoder call). */
const rowsPerStep = 256;

/** Longest stretch of encoding or decoding before the UI thread gets a turn. */
const sliceMilliseconds = 4;

/**
 * Calls `step(index)` for 0 ≤ index < count, giving the event loop a turn whenever a few
 * milliseconds have passed; each step should take well under a millisecond.
 */
async function timeSliced(count: number, step: (index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let index = 0; index < count; index++) {
    step(index);
    if (performance.now() - sliceStart > sliceMilliseconds) {
      await yieldToEventLoop();
      sliceStart = performance.now();
    }
  }
}

/** Calls `visit(index)` for 0 ≤ index < count, `rowsPerStep` rows to a step of `timeSliced`. */
export function timeSlicedRows(count: number, visit: (index: number) => void): Promise<void> {
  return timeSliced(Math.ceil(count / rowsPerStep), (step) => {
    const end = Math.min(count, (step + 1) * rowsPerStep);
    for (let index = step * rowsPerStep; index < end; index++) visit(index);
  });
}

/** Collects cells (values of a partial row) into `EncodedCells`. */
export class CellWriter {
  private types: Uint8Array;
  private numbers: Float64Array;
  private texts: string[] = [];
  private cells = 0;
  private rows = 0;

  constructor(capacity: number) {
    this.types = new Uint8Array(capacity);
    this.numbers = new Float64Array(capacity);
  }

  get rowCount(): number {
    return this.rows;
  }

  /** Adds one value; anything but text, a finite number, a boolean or null fails. */
  add(value: unknown): void {
    if (this.cells === this.types.length) this.grow();
    const cell = this.cells++;
    if (value === null) {
      this.types[cell] = CellType.Null;
    } else if (typeof value === "string") {
      this.types[cell] = CellType.Text;
      this.numbers[cell] = value.length;
      this.texts.push(value);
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

  endRow(): void {
    this.rows++;
  }

  private grow(): void {
    const types = new Uint8Array(Math.max(16, this.types.length * 2));
    const numbers = new Float64Array(types.length);
    types.set(this.types);
    numbers.set(this.numbers);
    this.types = types;
    this.numbers = numbers;
  }

  /** The cells so far; the writer starts over empty. */
  take(): EncodedCells {
    const cells: EncodedCells = {
      rowCount: this.rows,
      types: this.types.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.cells),
      text: textEncoder.encode(this.texts.join("")),
    };
    this.texts = [];
    this.cells = 0;
    this.rows = 0;
    return cells;
  }
}

/** The rows of a query result as plain objects keyed by column name, built a slice at a time. */
export function decodeRows<R>(result: QueryResult): Promise<R[]> {
  return decodeRowsAs(result, (row: R) => row);
}

/**
 * The rows of a query result, each turned into `convert(row)` as soon as it is built, a slice at a
 * time. The plain objects of a large result then die young instead of all living until the last
 * is built, which keeps the garbage collector's pauses short.
 */
export async function decodeRowsAs<R, T>(result: QueryResult, convert: (row: R) => T): Promise<T[]> {
  const { columns, rowCount, types, numbers, text, rowTextEnds } = result;
  const rows = new Array<T>(rowCount);
  // Rows copied from one template share a single hidden class, which keeps building them fast.
  const template: Record<string, SqlValue> = {};
  for (const column of columns) template[column] = null;
  let cell = 0;
  await timeSliced(Math.ceil(rowCount / rowsPerStep), (block) => {
    const first = block * rowsPerStep;
    const last = Math.min(first + rowsPerStep, rowCount);
    const start = first === 0 ? 0 : (rowTextEnds[first - 1] as number);
    const blockText = textDecoder.decode(text.subarray(start, rowTextEnds[last - 1]));
    let offset = 0;
    for (let index = first; index < last; index++) {
      const row: Record<string, SqlValue> = { ...template };
      for (const column of columns) {
        const type = types[cell];
        if (type === CellType.Text) {
          const end = offset + (numbers[cell] as number);
          row[column] = blockText.slice(offset, end);
          offset = end;
        } else if (type !== CellType.Null) {
          row[column] = numbers[cell] as number;
        }
        cell++;
      }
      rows[index] = convert(row as R);
    }
  });
  return rows;
}
