import Database from "better-sqlite3";
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { schemaSql, schemaVersion } from "./schema";

export type ServiceDatabase = Database.Database;

/** The database file of a data directory. */
const databaseFileName = "exchange.db";

/**
 * Opens (and on first use creates) the service database in `dataDir`. WAL lets the command-line
 * tool write while the service runs; the file holds secrets, so only its owner may read it.
 */
export function openServiceDatabase(dataDir: string): ServiceDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, databaseFileName);
  const db = new Database(path);
  chmodSync(path, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(schemaSql);
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  } else if (version !== schemaVersion) {
    db.close();
    throw new Error(`${path}: unsupported schema version ${version}`);
  }
  return db;
}
