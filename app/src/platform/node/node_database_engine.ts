import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DatabaseEngine } from "#/platform/database_engine";
import { createDatabaseServer } from "#/domain/data_providers/database/worker/database_server";
import { SqliteConnection } from "#/domain/data_providers/database/worker/sqlite_connection";
import type { DatabaseReply, ReplyValueOf } from "#/domain/data_providers/database/worker/database_protocol";

let engine: Promise<Sqlite3Static> | undefined;

/**
 * A connection to `fileName` in the in-memory file system of sqlite-wasm's Node build: the same
 * engine as in the browser, in process. Files live as long as the process; every connection to
 * the same name sees the same database.
 */
export function createNodeDatabaseEngine(fileName: string): DatabaseEngine {
  const handle = createDatabaseServer(async () => {
    engine ??= sqlite3InitModule();
    return SqliteConnection.open(await engine, fileName);
  });
  return {
    send: (request) => handle(request) as Promise<DatabaseReply<ReplyValueOf<typeof request>>>,
  };
}
