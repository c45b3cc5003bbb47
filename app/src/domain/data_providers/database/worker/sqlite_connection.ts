import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError } from "#/domain/data_providers/database/database_errors";
import type { SqlValue } from "#/domain/data_providers/database/sql_values";
import {
  CellType,
  type EncodedCells,
  type EncodedInsertGroup,
  type QueryResult,
  type RunResult,
} from "./database_protocol";

type Pointer = number;

/** The few C functions the connection calls directly, bypassing the library's argument wrappers. */
interface SqliteExports {
  sqlite3_prepare_v3(
    db: Pointer,
    sql: Pointer,
    bytes: number,
    flags: number,
    stmt: Pointer,
    tail: Pointer,
  ): number;
  sqlite3_finalize(stmt: Pointer): number;
  sqlite3_step(stmt: Pointer): number;
  sqlite3_reset(stmt: Pointer): number;
  sqlite3_clear_bindings(stmt: Pointer): number;
  sqlite3_bind_parameter_count(stmt: Pointer): number;
  sqlite3_bind_null(stmt: Pointer, index: number): number;
  sqlite3_bind_int(stmt: Pointer, index: number, value: number): number;
  sqlite3_bind_int64(stmt: Pointer, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: Pointer, index: number, value: number): number;
  sqlite3_bind_text(stmt: Pointer, index: number, text: Pointer, bytes: number, destructor: number): number;
  sqlite3_column_count(stmt: Pointer): number;
  sqlite3_column_name(stmt: Pointer, index: number): Pointer;
  sqlite3_column_type(stmt: Pointer, index: number): number;
  sqlite3_column_double(stmt: Pointer, index: number): number;
  sqlite3_column_text(stmt: Pointer, index: number): Pointer;
  sqlite3_column_bytes(stmt: Pointer, index: number): number;
  sqlite3_changes(db: Pointer): number;
  sqlite3_last_insert_rowid(db: Pointer): bigint;
  sqlite3_errmsg(db: Pointer): Pointer;
  sqlite3_extended_errcode(db: Pointer): number;
  sqlite3_close_v2(db: Pointer): number;
  sqlite3_malloc(bytes: number): Pointer;
  sqlite3_free(pointer: Pointer): void;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
const SQLITE_STATIC = 0;
const SQLITE_TRANSIENT = -1;
const SQLITE_PREPARE_PERSISTENT = 1;
const SQLITE_MISUSE = 21;

const int32Min = -0x80000000;
const int32Max = 0x7fffffff;
/** Prepared statements kept for reuse, keyed by their SQL text. */
const statementCacheSize = 64;

/** UTF-16 units a UTF-8 sequence starting with `lead` stands for (0 for a continuation byte). */
function utf16Units(lead: number): number {
  if ((lead & 0xc0) === 0x80) return 0;
  return lead >= 0xf0 ? 2 : 1;
}

/** Bytes of the UTF-8 at `start` (ending by `limit`) that encode `units` UTF-16 units. */
function utf8Length(heap: Uint8Array, start: number, units: number, limit: number): number {
  let end = start;
  for (let counted = 0; counted < units && end < limit; end++) counted += utf16Units(heap[end] as number);
  while (end < limit && ((heap[end] as number) & 0xc0) === 0x80) end++;
  return end - start;
}

/**
 * The cells of a query result. Text is gathered as UTF-8 bytes, each cell's length counted in
 * UTF-16 units on the way; it is decoded on the UI thread a slice of rows at a time.
 */
class ResultCells {
  private types = new Uint8Array(1024);
  private numbers = new Float64Array(1024);
  private bytes = new Uint8Array(64 * 1024);
  private byteLength = 0;
  private rowTextEnds = new Uint32Array(256);
  /** Where each text cell ends in `bytes`; needed only to repair text that is not UTF-8. */
  private cellTextEnds = new Uint32Array(256);
  private textCells = 0;
  private cells = 0;
  private rows = 0;

  private nextCell(): number {
    if (this.cells === this.types.length) {
      this.types = grown(this.types, this.cells * 2);
      this.numbers = grown(this.numbers, this.cells * 2);
    }
    return this.cells++;
  }

  addNull(): void {
    this.types[this.nextCell()] = CellType.Null;
  }

  addNumber(value: number): void {
    const cell = this.nextCell();
    this.types[cell] = CellType.Real;
    this.numbers[cell] = value;
  }

  addText(heap: Uint8Array, pointer: number, length: number): void {
    const cell = this.nextCell();
    if (this.byteLength + length > this.bytes.length) {
      this.bytes = grown(this.bytes, Math.max(this.bytes.length * 2, this.byteLength + length));
    }
    const bytes = this.bytes;
    let target = this.byteLength;
    let units = 0;
    for (let source = pointer, end = pointer + length; source < end; source++) {
      const byte = heap[source] as number;
      bytes[target++] = byte;
      units += utf16Units(byte);
    }
    this.byteLength = target;
    if (this.textCells === this.cellTextEnds.length) {
      this.cellTextEnds = grown(this.cellTextEnds, this.textCells * 2);
    }
    this.cellTextEnds[this.textCells++] = target;
    this.types[cell] = CellType.Text;
    this.numbers[cell] = units;
  }

  endRow(): void {
    if (this.rows === this.rowTextEnds.length) this.rowTextEnds = grown(this.rowTextEnds, this.rows * 2);
    this.rowTextEnds[this.rows++] = this.byteLength;
  }

  finish(): Omit<QueryResult, "columns"> {
    const result = {
      rowCount: this.rows,
      types: this.types.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.cells),
      text: this.bytes.slice(0, this.byteLength),
      rowTextEnds: this.rowTextEnds.slice(0, this.rows),
    };
    try {
      strictDecoder.decode(result.text);
      return result;
    } catch {
      return repaired(result, this.cellTextEnds);
    }
  }
}

/** A copy of `array` with room for `length` elements. */
function grown<A extends Uint8Array | Uint32Array | Float64Array>(array: A, length: number): A {
  const copy = new (array.constructor as new (length: number) => A)(length);
  copy.set(array);
  return copy;
}

/**
 * The result with text that is not valid UTF-8 (only possible for bytes stored as text by other
 * means) decoded cell by cell, with U+FFFD for what is not UTF-8, encoded again and recounted.
 */
function repaired(
  result: Omit<QueryResult, "columns">,
  cellTextEnds: Uint32Array,
): Omit<QueryResult, "columns"> {
  const { rowCount, types, numbers, text } = result;
  const columnCount = rowCount === 0 ? 0 : types.length / rowCount;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const rowEnds = new Uint32Array(rowCount);
  let textCell = 0;
  let start = 0;
  let length = 0;
  for (let cell = 0; cell < types.length; cell++) {
    if (types[cell] === CellType.Text) {
      const end = cellTextEnds[textCell++] as number;
      const part = decoder.decode(text.subarray(start, end));
      start = end;
      numbers[cell] = part.length;
      length += encoder.encode(part).length;
      parts.push(part);
    }
    if ((cell + 1) % columnCount === 0) rowEnds[(cell + 1) / columnCount - 1] = length;
  }
  return { rowCount, types, numbers, text: encoder.encode(parts.join("")), rowTextEnds: rowEnds };
}

const strictDecoder = new TextDecoder("utf-8", { fatal: true });

/** A growable block of wasm memory, reused from call to call. */
class Scratch {
  private pointer: Pointer = 0;
  private size = 0;

  constructor(private readonly sqlite: SqliteExports) {}

  /** At least `bytes` bytes; the previous contents are not kept. */
  reserve(bytes: number): Pointer {
    if (bytes > this.size) {
      this.release();
      const size = Math.max(bytes, this.size * 2, 4096);
      const pointer = this.sqlite.sqlite3_malloc(size);
      if (pointer === 0) throw new SqlError("out of memory", 7);
      this.pointer = pointer;
      this.size = size;
    }
    return this.pointer;
  }

  release(): void {
    if (this.pointer !== 0) this.sqlite.sqlite3_free(this.pointer);
    this.pointer = 0;
    this.size = 0;
  }
}

/**
 * The one SQLite connection, driven through the C API: statements are prepared once and kept,
 * values bound and read straight from the wasm heap with one `TextEncoder` and one `TextDecoder`.
 * Used by the database worker in the browser and in process in Node.
 */
export class SqliteConnection {
  /** Opens (creating when missing) the database file `fileName`, on the named VFS or the default one. */
  static open(sqlite3: Sqlite3Static, fileName: string, vfs?: string): SqliteConnection {
    const { capi, wasm } = sqlite3;
    const out = wasm.allocPtr(1);
    try {
      const rc = capi.sqlite3_open_v2(
        fileName,
        out,
        capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE,
        vfs ?? 0,
      );
      const db = Number(wasm.peekPtr(out));
      if (rc !== SQLITE_OK) {
        const message = db === 0 ? `cannot open ${fileName}` : capi.sqlite3_errmsg(db);
        if (db !== 0) capi.sqlite3_close_v2(db);
        throw new SqlError(message, rc);
      }
      capi.sqlite3_extended_result_codes(db, 1);
      return new SqliteConnection(sqlite3, db);
    } finally {
      wasm.dealloc(out);
    }
  }

  private readonly sqlite: SqliteExports;
  private readonly memory: WebAssembly.Memory;
  private heapView: Uint8Array;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private readonly statements = new Map<string, Pointer>();
  private readonly sqlText: Scratch;
  private readonly bindText: Scratch;
  private readonly chunkText: Scratch;
  /** Two pointers written by `sqlite3_prepare_v3`: the statement and the end of its SQL. */
  private readonly outPointers: Pointer;

  constructor(
    sqlite3: Sqlite3Static,
    private readonly db: Pointer,
  ) {
    this.sqlite = sqlite3.wasm.exports as SqliteExports;
    this.memory = sqlite3.config.memory;
    this.heapView = new Uint8Array(this.memory.buffer);
    this.sqlText = new Scratch(this.sqlite);
    this.bindText = new Scratch(this.sqlite);
    this.chunkText = new Scratch(this.sqlite);
    this.outPointers = this.sqlite.sqlite3_malloc(8);
  }

  /** The heap as bytes; a new view after the memory has grown. */
  private heap(): Uint8Array {
    if (this.heapView.buffer !== this.memory.buffer) this.heapView = new Uint8Array(this.memory.buffer);
    return this.heapView;
  }

  private readCString(pointer: Pointer): string {
    const heap = this.heap();
    let end = pointer;
    while (heap[end] !== 0) end++;
    return this.decoder.decode(heap.subarray(pointer, end));
  }

  private failure(): SqlError {
    return new SqlError(
      this.readCString(this.sqlite.sqlite3_errmsg(this.db)),
      this.sqlite.sqlite3_extended_errcode(this.db),
    );
  }

  private check(rc: number): void {
    if (rc !== SQLITE_OK) throw this.failure();
  }

  /** A prepared statement for exactly one SQL statement, from the cache when it was used before. */
  private prepare(sql: string): Pointer {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const maxBytes = sql.length * 3 + 1;
    const text = this.sqlText.reserve(maxBytes);
    const { written } = this.encoder.encodeInto(sql, this.heap().subarray(text, text + maxBytes));
    new Int32Array(this.memory.buffer, this.outPointers, 2).fill(0);
    this.check(
      this.sqlite.sqlite3_prepare_v3(
        this.db,
        text,
        written,
        SQLITE_PREPARE_PERSISTENT,
        this.outPointers,
        this.outPointers + 4,
      ),
    );
    const view = new Int32Array(this.memory.buffer, this.outPointers, 2);
    const stmt = view[0] ?? 0;
    const tail = view[1] ?? text + written;
    const rest = this.decoder.decode(this.heap().subarray(tail, text + written));
    if (stmt === 0 || rest.replaceAll(";", "").trim() !== "") {
      if (stmt !== 0) this.sqlite.sqlite3_finalize(stmt);
      throw new SqlError(
        stmt === 0 ? "empty statement" : "only one statement can run at a time",
        SQLITE_MISUSE,
      );
    }
    this.statements.set(sql, stmt);
    if (this.statements.size > statementCacheSize) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Pointer];
      this.statements.delete(oldestSql);
      this.sqlite.sqlite3_finalize(oldest);
    }
    return stmt;
  }

  private bindNumber(stmt: Pointer, index: number, value: number, integer: boolean): number {
    if (!integer) return this.sqlite.sqlite3_bind_double(stmt, index, value);
    if (value >= int32Min && value <= int32Max) return this.sqlite.sqlite3_bind_int(stmt, index, value);
    return this.sqlite.sqlite3_bind_int64(stmt, index, BigInt(value));
  }

  /** Binds the values of a single statement; text is copied by SQLite. */
  private bindAll(stmt: Pointer, values: readonly SqlValue[]): void {
    const count = this.sqlite.sqlite3_bind_parameter_count(stmt);
    if (count !== values.length) {
      throw new SqlError(`the statement takes ${count} values, ${values.length} given`, SQLITE_MISUSE);
    }
    values.forEach((value, position) => {
      const index = position + 1;
      let rc: number;
      if (value === null) {
        rc = this.sqlite.sqlite3_bind_null(stmt, index);
      } else if (typeof value === "number") {
        rc = this.bindNumber(stmt, index, value, Number.isInteger(value));
      } else {
        const maxBytes = value.length * 3;
        const text = this.bindText.reserve(maxBytes + 1);
        const { written } = this.encoder.encodeInto(value, this.heap().subarray(text, text + maxBytes));
        rc = this.sqlite.sqlite3_bind_text(stmt, index, text, written, SQLITE_TRANSIENT);
      }
      this.check(rc);
    });
  }

  /** Steps to the end, failing with SQLite's message; the statement is reset in any case. */
  private finish(stmt: Pointer, onRow?: () => void): void {
    try {
      for (;;) {
        const rc = this.sqlite.sqlite3_step(stmt);
        if (rc === SQLITE_DONE) return;
        if (rc !== SQLITE_ROW) throw this.failure();
        onRow?.();
      }
    } finally {
      this.sqlite.sqlite3_reset(stmt);
    }
  }

  /** Runs one statement and returns its rows. */
  query(sql: string, bind: readonly SqlValue[]): QueryResult {
    const stmt = this.prepare(sql);
    this.bindAll(stmt, bind);
    const count = this.sqlite.sqlite3_column_count(stmt);
    const columns: string[] = [];
    for (let column = 0; column < count; column++) {
      columns.push(this.readCString(this.sqlite.sqlite3_column_name(stmt, column)));
    }
    const cells = new ResultCells();
    this.finish(stmt, () => {
      for (let column = 0; column < count; column++) {
        switch (this.sqlite.sqlite3_column_type(stmt, column)) {
          case SQLITE_INTEGER:
          case SQLITE_FLOAT:
            cells.addNumber(this.sqlite.sqlite3_column_double(stmt, column));
            break;
          case SQLITE_NULL:
            cells.addNull();
            break;
          default: {
            // TEXT, and BLOB read as text: the schema stores no blobs.
            const pointer = this.sqlite.sqlite3_column_text(stmt, column);
            cells.addText(this.heap(), pointer, this.sqlite.sqlite3_column_bytes(stmt, column));
          }
        }
      }
      cells.endRow();
    });
    return { columns, ...cells.finish() };
  }

  /** Runs one writing statement. */
  run(sql: string, bind: readonly SqlValue[]): RunResult {
    const stmt = this.prepare(sql);
    this.bindAll(stmt, bind);
    this.finish(stmt);
    return {
      changes: this.sqlite.sqlite3_changes(this.db),
      lastInsertRowid: Number(this.sqlite.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /**
   * Runs encoded inserts inside one savepoint: all of them, or (on the first failure) none. The
   * groups may still be arriving (staged rows that are being encoded): each is inserted as it
   * comes, and a source that fails fails the batch.
   */
  async batch(groups: Iterable<EncodedInsertGroup> | AsyncIterable<EncodedInsertGroup>): Promise<void> {
    this.run("SAVEPOINT batch", []);
    try {
      for await (const group of groups) this.insertGroup(group);
    } catch (error) {
      this.run("ROLLBACK TO batch", []);
      this.run("RELEASE batch", []);
      throw error;
    }
    this.run("RELEASE batch", []);
  }

  private insertGroup(group: EncodedInsertGroup): void {
    const stmt = this.prepare(group.sql);
    if (this.sqlite.sqlite3_bind_parameter_count(stmt) !== group.columnCount) {
      throw new SqlError("the insert does not match its values", SQLITE_MISUSE);
    }
    try {
      for (const chunk of group.chunks) this.insertChunk(stmt, group.columnCount, chunk);
    } finally {
      this.sqlite.sqlite3_clear_bindings(stmt);
    }
  }

  private insertChunk(stmt: Pointer, columnCount: number, chunk: EncodedCells): void {
    const { types, numbers } = chunk;
    const text = this.chunkText.reserve(chunk.text.length + 1);
    const textEnd = text + chunk.text.length;
    this.heap().set(chunk.text, text);
    // Pure ASCII text has as many bytes as UTF-16 units; otherwise each cell's bytes are counted.
    let units = 0;
    for (let cell = 0; cell < types.length; cell++)
      if (types[cell] === CellType.Text) units += numbers[cell] as number;
    const ascii = units === chunk.text.length;
    let textOffset = text;
    let cell = 0;
    for (let row = 0; row < chunk.rowCount; row++) {
      for (let index = 1; index <= columnCount; index++, cell++) {
        const value = numbers[cell] as number;
        let rc: number;
        switch (types[cell]) {
          case CellType.Integer:
            rc = this.bindNumber(stmt, index, value, true);
            break;
          case CellType.Real:
            rc = this.bindNumber(stmt, index, value, false);
            break;
          case CellType.Text: {
            // A step may grow the memory, so the heap is looked up afresh.
            const bytes = ascii ? value : utf8Length(this.heap(), textOffset, value, textEnd);
            rc = this.sqlite.sqlite3_bind_text(stmt, index, textOffset, bytes, SQLITE_STATIC);
            textOffset += bytes;
            break;
          }
          default:
            rc = this.sqlite.sqlite3_bind_null(stmt, index);
        }
        if (rc !== SQLITE_OK) throw this.failure();
      }
      const rc = this.sqlite.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) {
        const error = this.failure();
        this.sqlite.sqlite3_reset(stmt);
        throw error;
      }
      this.sqlite.sqlite3_reset(stmt);
    }
  }

  /** Finalizes every statement and closes the connection. */
  /** Runs `step` on this connection and gives it back; closes it when the step throws. */
  setUp(step: (connection: SqliteConnection) => void): SqliteConnection {
    try {
      step(this);
      return this;
    } catch (error) {
      this.close();
      throw error;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) this.sqlite.sqlite3_finalize(stmt);
    this.statements.clear();
    this.sqlText.release();
    this.bindText.release();
    this.chunkText.release();
    this.sqlite.sqlite3_free(this.outPointers);
    this.sqlite.sqlite3_close_v2(this.db);
  }
}
