import { DatabaseVersionError } from "#/domain/data_providers/database/database_errors";
import { schemaStatements, schemaVersion } from "#/domain/data_providers/database/schema/tables";
import type { SqliteConnection } from "./sqlite_connection";

/**
 * Prepares a freshly opened connection: a new file (user version 0) gets the ten tables and nine
 * indexes and the current version, all in one transaction; a file of another version is refused
 * untouched; then foreign keys are switched on, which SQLite requires at every open.
 */
export function setUpSchema(connection: SqliteConnection): void {
  const stored = connection.query("PRAGMA user_version", []).numbers[0] ?? 0;
  if (stored === 0) {
    connection.run("BEGIN", []);
    try {
      for (const statement of schemaStatements) connection.run(statement, []);
      connection.run(`PRAGMA user_version = ${schemaVersion}`, []);
      connection.run("COMMIT", []);
    } catch (error) {
      connection.run("ROLLBACK", []);
      throw error;
    }
  } else if (stored !== schemaVersion) {
    throw new DatabaseVersionError(stored, schemaVersion);
  }
  connection.run("PRAGMA foreign_keys = ON", []);
}
