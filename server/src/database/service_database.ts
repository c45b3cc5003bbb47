import Database from "better-sqlite3";
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { errorText } from "../text/error_text";
import { schemaSql, schemaVersion } from "./schema";

export type ServiceDatabase = Database.Database;

/** The database file of a data directory. */
const databaseFileName = "exchange.db";
/** How many of the integrity check's findings a refusal quotes. */
const quotedFindings = 3;

export interface OpenDatabaseOptions {
  /** Runs SQLite's quick integrity check and refuses a damaged file (the service does at start). */
  readonly checkIntegrity?: boolean;
}

function checkIntegrity(db: ServiceDatabase): void {
  let findings: string[];
  try {
    findings = (db.pragma("quick_check") as { quick_check: string }[]).map((row) => row.quick_check);
  } catch (error) {
    // A page the check cannot even read ends it with SQLITE_CORRUPT.
    throw new Error(`файл повреждён: ${errorText(error)}`, { cause: error });
  }
  if (findings.length === 1 && findings[0] === "ok") return;
  const quoted = findings.slice(0, quotedFindings).join("; ");
  const more = findings.length > quotedFindings ? ` (и ещё ${findings.length - quotedFindings})` : "";
  throw new Error(`файл повреждён: ${quoted}${more}`);
}

function prepare(db: ServiceDatabase, path: string, options: OpenDatabaseOptions): void {
  chmodSync(path, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  if (options.checkIntegrity) checkIntegrity(db);
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(schemaSql);
      db.pragma(`user_version = ${schemaVersion}`);
    }).immediate();
  } else if (version !== schemaVersion) {
    throw new Error(`неподдерживаемая версия схемы ${version} (ожидается ${schemaVersion})`);
  }
}

/**
 * Opens (and on first use creates) the service database in `dataDir`. WAL lets the command-line
 * tool write while the service runs; the file holds secrets, so only its owner may read it. A
 * failure names the directory or the file and the reason.
 */
export function openServiceDatabase(dataDir: string, options: OpenDatabaseOptions = {}): ServiceDatabase {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new Error(`Каталог данных ${dataDir}: ${errorText(error)}`, { cause: error });
  }
  const path = join(dataDir, databaseFileName);
  let db: ServiceDatabase | undefined;
  try {
    db = new Database(path);
    prepare(db, path, options);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`База данных ${path}: ${errorText(error)}`, { cause: error });
  }
}
