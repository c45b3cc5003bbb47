import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DatabaseEngine } from "#/platform/database_engine";
import type { HttpSender } from "#/platform/http_client";
import { createDatabaseServer } from "#/domain/data_providers/database/worker/database_server";
import { SqliteConnection } from "#/domain/data_providers/database/worker/sqlite_connection";
import { StagingArea } from "#/domain/data_providers/database/worker/staging_area";
import type { DatabaseReply, ReplyValueOf } from "#/domain/data_providers/database/worker/database_protocol";
import { runCatalogueDownload } from "#/services/catalogue_download";
import { sendNodeRequest } from "./node_http_client";

let engine: Promise<Sqlite3Static> | undefined;

/**
 * A connection to `fileName` in the in-memory file system of sqlite-wasm's Node build: the same
 * engine as in the browser, in process. Files live as long as the process; every connection to
 * the same name sees the same database. Its catalogue downloads go through `http`.
 */
export function createNodeDatabaseEngine(
  fileName: string,
  http: HttpSender = { send: sendNodeRequest },
): DatabaseEngine {
  const staging = new StagingArea();
  const handle = createDatabaseServer(async () => {
    engine ??= sqlite3InitModule();
    return SqliteConnection.open(await engine, fileName);
  }, staging);
  return {
    send: (request) => handle(request) as Promise<DatabaseReply<ReplyValueOf<typeof request>>>,
    download: async (job, onProgress, onStaging) => ({
      ok: true,
      value: await runCatalogueDownload(job, { http, staging }, onProgress, onStaging),
    }),
  };
}
