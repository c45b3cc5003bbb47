/*
 * Pushes twenty thousand long Cyrillic names through `SqliteConnection.batch` and reads them back,
 * so a heap view gone stale when the wasm memory grows would show up as a wrong name or an error.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { expect, test } from "vitest";
import { encodeBatch } from "#/domain/data_providers/database/batch_encoder";
import { decodeRows } from "#/domain/data_providers/database/encoded_cells";
import { setUpSchema } from "./schema_setup";
import { SqliteConnection } from "./sqlite_connection";

test("a batch stays intact when the engine's memory grows while it runs", async () => {
  // A fresh engine starts with a small heap; a large page cache makes it grow during the inserts.
  const sqlite3 = await sqlite3InitModule();
  const connection = SqliteConnection.open(sqlite3, "/memory-growth.db");
  setUpSchema(connection);
  connection.run("PRAGMA cache_size = -200000", []);
  const heapBefore = sqlite3.config.memory.buffer.byteLength;
  // Over 300 two-byte letters a name make more than 12 MB of UTF-8, and text that is not ASCII has
  // each cell's byte length counted from the heap between steps.
  const names = Array.from({ length: 20_000 }, (_, index) => `Товар ${index} ${"ж".repeat(300)}`);
  const groups = await encodeBatch([
    { table: "products", replace: false, items: names, toRow: (name) => ({ name, is_group: 0 }) },
  ]);
  await connection.batch(groups);
  // Without growth the comparison below would prove nothing.
  expect(sqlite3.config.memory.buffer.byteLength).toBeGreaterThan(heapBefore);

  const rows = await decodeRows<{ name: string }>(
    connection.query('SELECT name FROM "products" ORDER BY id', []),
  );
  expect(rows.map((row) => row.name)).toEqual(names);
  connection.close();
});
