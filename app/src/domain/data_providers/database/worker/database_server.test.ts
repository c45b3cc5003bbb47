/*
 * Puts the database server in front of an in-memory SQLite connection and makes its settle step
 * fail on demand, to check that one such failure is final.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { createDatabaseServer } from "./database_server";
import { SqliteConnection } from "./sqlite_connection";
import { StagingArea } from "./staging_area";

describe("database server", () => {
  it("answers a request whose settling failed with that failure, and runs nothing after it", async () => {
    const connection = SqliteConnection.open(await sqlite3InitModule(), ":memory:");
    let settleFails = false;
    const handle = createDatabaseServer(
      async () => connection,
      new StagingArea(),
      () => {
        if (settleFails) throw new Error("disk full");
      },
    );
    const insert = (name: string) =>
      handle({ type: "run", sql: "INSERT INTO pricelists (id, name) VALUES (?, ?)", bind: [name, name] });
    expect(await insert("first")).toMatchObject({ ok: true });
    settleFails = true;
    const failure = { ok: false, error: { kind: "other", message: "disk full" } };
    expect(await insert("second")).toEqual(failure);
    // Settling would succeed again from here, so the third insert can only fail with the error the
    // server kept.
    settleFails = false;
    expect(await insert("third")).toEqual(failure);
    // Two rows, not one: the second insert had already run when settling threw, while the third
    // never reached the connection.
    expect(connection.query("SELECT id FROM pricelists ORDER BY id", []).rowCount).toBe(2);
  });
});
