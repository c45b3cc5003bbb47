/** The SQLite storage classes the schema uses. */
export type SqlType = "TEXT" | "INTEGER" | "REAL";

/** How a column is declared; the DDL text of each kind is produced by `columnDefinitionSql`. */
export type ColumnKind =
  | { readonly kind: "plain" }
  /** INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT: the local row id. */
  | { readonly kind: "autoIncrementKey" }
  /** INTEGER holding 0 or 1, guarded by a CHECK constraint. */
  | { readonly kind: "boolean" }
  /** A foreign key to the `id` of another table, deleted with its parent. */
  | { readonly kind: "reference"; readonly table: string };

export interface ColumnDefinition<
  N extends string = string,
  T extends SqlType = SqlType,
  Nullable extends boolean = boolean,
  K extends ColumnKind = ColumnKind,
> {
  readonly name: N;
  readonly type: T;
  readonly nullable: Nullable;
  readonly declaration: K;
}

export interface TableDefinition<
  N extends string = string,
  C extends readonly ColumnDefinition[] = readonly ColumnDefinition[],
> {
  readonly name: N;
  readonly columns: C;
  /** Whether the key is the text column `id`, declared by the table constraint PRIMARY KEY ("id"). */
  readonly textKey: boolean;
}

type Nullability = "NULL" | "NOT NULL";
type IsNullable<X extends Nullability> = X extends "NULL" ? true : false;

const plain = { kind: "plain" } as const;

function column<
  const N extends string,
  const T extends SqlType,
  const X extends Nullability,
  const K extends ColumnKind,
>(name: N, type: T, nullability: X, declaration: K): ColumnDefinition<N, T, IsNullable<X>, K> {
  return { name, type, nullable: (nullability === "NULL") as IsNullable<X>, declaration };
}

export const text = <const N extends string, const X extends Nullability>(name: N, nullability: X) =>
  column(name, "TEXT", nullability, plain);

export const integer = <const N extends string, const X extends Nullability>(name: N, nullability: X) =>
  column(name, "INTEGER", nullability, plain);

export const real = <const N extends string, const X extends Nullability>(name: N, nullability: X) =>
  column(name, "REAL", nullability, plain);

export const bool = <const N extends string, const X extends Nullability>(name: N, nullability: X) =>
  column(name, "INTEGER", nullability, { kind: "boolean" } as const);

/** The local integer row id `id`. */
export const autoIncrementKey = () =>
  column("id", "INTEGER", "NOT NULL", { kind: "autoIncrementKey" } as const);

/** A text column referencing `table.id`, ON DELETE CASCADE. */
export const reference = <const N extends string, const X extends Nullability>(
  name: N,
  nullability: X,
  table: string,
) => column(name, "TEXT", nullability, { kind: "reference", table });

export function table<const N extends string, const C extends readonly ColumnDefinition[]>(
  name: N,
  columns: C,
  options: { textKey?: boolean } = {},
): TableDefinition<N, C> {
  return { name, columns, textKey: options.textKey ?? false };
}

/** `"name" TYPE NULL|NOT NULL[ constraint]`. */
function columnDefinitionSql(definition: ColumnDefinition): string {
  const head = `"${definition.name}" ${definition.type} ${definition.nullable ? "NULL" : "NOT NULL"}`;
  const declaration = definition.declaration;
  switch (declaration.kind) {
    case "plain":
      return head;
    case "autoIncrementKey":
      return `${head} PRIMARY KEY AUTOINCREMENT`;
    case "boolean":
      return `${head} CHECK ("${definition.name}" IN (0, 1))`;
    case "reference":
      return `${head} REFERENCES ${declaration.table} (id) ON DELETE CASCADE`;
  }
}

/** The table's CREATE statement. */
export function createTableSql(definition: TableDefinition): string {
  const parts = definition.columns.map(columnDefinitionSql);
  if (definition.textKey) parts.push(`PRIMARY KEY ("id")`);
  return `CREATE TABLE IF NOT EXISTS "${definition.name}" (${parts.join(", ")});`;
}

type StoredValue<C extends ColumnDefinition> = C["type"] extends "TEXT" ? string : number;
type NullIfNullable<C extends ColumnDefinition> = C["nullable"] extends true ? null : never;

/** A column's value as read: text, number (booleans as 0 or 1) or null. */
export type ReadValue<C extends ColumnDefinition> = StoredValue<C> | NullIfNullable<C>;

/** A column's value as written; boolean columns also take `true` and `false`. */
export type WriteValue<C extends ColumnDefinition> =
  StoredValue<C> | (C["declaration"] extends { kind: "boolean" } ? boolean : never) | NullIfNullable<C>;

/** One row as read: every column, keyed by its database name. */
export type RowOf<T extends TableDefinition> = {
  -readonly [C in T["columns"][number] as C["name"]]: ReadValue<C>;
};

/** A partial row for inserts and updates: an absent (or undefined) column is not written. */
export type PartialRowOf<T extends TableDefinition> = {
  -readonly [C in T["columns"][number] as C["name"]]?: WriteValue<C>;
};
