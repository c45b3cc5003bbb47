/** A value as SQLite returns it: text, a number (integers and reals alike) or NULL. */
export type SqlValue = string | number | null;

/** A value that can be bound to a statement; booleans are stored as 1 and 0. */
export type BindValue = SqlValue | boolean;

/** A row as read by a raw statement, keyed by result column name. */
export type SqlRow = Record<string, SqlValue>;
