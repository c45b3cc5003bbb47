/** A statement failed inside SQLite (constraint violation, syntax error, …). */
export class SqlError extends Error {
  override readonly name = "SqlError";

  /** The extended SQLite result code, e.g. 787 for a failed foreign key. */
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** Another tab of the application holds the database; this one must not touch it. */
export class DatabaseInUseError extends Error {
  override readonly name = "DatabaseInUseError";

  constructor() {
    super("Приложение уже открыто в другой вкладке. Закройте эту вкладку.");
  }
}

/** The database file carries a schema version this build does not know; nothing was changed. */
export class DatabaseVersionError extends Error {
  override readonly name = "DatabaseVersionError";

  constructor(
    readonly storedVersion: number,
    readonly expectedVersion: number,
  ) {
    super(
      `Версия базы данных ${storedVersion} не поддерживается этой версией приложения (ожидается ${expectedVersion}).`,
    );
  }
}
