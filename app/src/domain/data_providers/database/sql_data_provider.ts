import type { AppDatabase } from "./app_database";

/**
 * The only component that issues SQL. Reads return the rows as plain maps keyed by column name;
 * the repositories turn them into records. Writes take records and store their database maps.
 */
export class SqlDataProvider {
  constructor(private readonly database: AppDatabase) {}

  // Catalogue

  // Documents
}
