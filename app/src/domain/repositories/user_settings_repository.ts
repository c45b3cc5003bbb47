/*
 * Passes the settings to the database provider and gives the outcome of the write to the caller as
 * a `DbResult`.
 */
import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { DbResult } from "#/model/dto/db_result";
import type { UserSettings } from "#/model/dto/user_settings";

/** The representative's settings as the service sent them. */
export class UserSettingsRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  saveUserSettings(settings: UserSettings): Promise<DbResult> {
    return DbResult.of(() => this.sql.saveUserSettings(settings));
  }
}
