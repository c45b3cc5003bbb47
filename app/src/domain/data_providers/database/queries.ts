import type { SqlValue } from "./sql_values";
import type { ReadValue } from "./schema/column_definitions";
import { findTable, type ColumnName, type Row, type TableName, type TableOf } from "./schema/tables";

/** Both ends included: column >= from AND column <= to. */
export interface Range<V> {
  readonly from: V;
  readonly to: V;
}

/** Any of the values: column IN (…). */
export interface AnyOf<V> {
  readonly in: readonly V[];
}

/**
 * A value means column = value, `null` means column IS NULL, a range means >= from AND <= to, a
 * list of values means column IN the list (bound as one JSON array, so its length does not matter).
 */
export type Condition<V> = V | Range<NonNullable<V>> | AnyOf<NonNullable<V>>;

/** Conditions on columns of one table, joined with AND in key order; `{}` matches every row. */
export type Where<N extends TableName> = {
  readonly [C in TableOf<N>["columns"][number] as C["name"]]?: Condition<ReadValue<C>>;
};

export interface OrderTerm<C extends string> {
  readonly column: C;
  /** ASC when absent. */
  readonly direction?: "ASC" | "DESC";
}

/** A column named with its table: "product_prices.price". */
export type QualifiedColumn<N extends TableName> = { [T in N]: `${T}.${ColumnName<T>}` }[N];

type QualifiedValue<Q extends string> = Q extends `${infer T}.${infer C}`
  ? T extends TableName
    ? ReadValue<Extract<TableOf<T>["columns"][number], { name: C }>>
    : never
  : never;

/** Conditions on qualified columns of a join, joined with AND. */
export type QualifiedWhere<N extends TableName> = {
  readonly [Q in QualifiedColumn<N>]?: Condition<QualifiedValue<Q>>;
};

/** A read: its SQL with bound values, the tables it reads, and (as a type only) its row. */
export class SelectQuery<R> {
  declare readonly rowType: R;

  constructor(
    readonly sql: string,
    readonly bind: readonly SqlValue[],
    readonly tables: readonly TableName[],
  ) {}
}

/**
 * Rows of `table`, optionally filtered, ordered and limited:
 * SELECT * FROM table [WHERE …] [ORDER BY …] [LIMIT n].
 */
export function selectFrom<N extends TableName>(
  table: N,
  options: { where?: Where<N>; orderBy?: readonly OrderTerm<ColumnName<N>>[]; limit?: number } = {},
): SelectQuery<Row<N>> {
  requireTable(table);
  const bind: SqlValue[] = [];
  const resolve = (column: string): string => quotedColumn(table, column);
  let sql =
    `SELECT * FROM "${table}"` +
    whereSql(options.where ?? {}, resolve, bind) +
    orderBySql(options.orderBy ?? [], resolve);
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new Error(`Invalid limit ${String(options.limit)}`);
    }
    sql += " LIMIT ?";
    bind.push(options.limit);
  }
  return new SelectQuery(sql, bind, [table]);
}

export interface LeftJoinOptions<N extends TableName, J extends TableName, S> {
  readonly from: N;
  readonly leftJoin: J;
  /** The join condition: [joined table's column, left table's column], compared with =. */
  readonly on: readonly [QualifiedColumn<J>, QualifiedColumn<N>];
  /** Result column name → qualified source column. */
  readonly select: S;
  readonly where?: QualifiedWhere<N | J>;
  readonly orderBy?: readonly OrderTerm<QualifiedColumn<N | J>>[];
}

/** A row of a left join: the joined table's columns may be NULL when no row matched. */
export type JoinedRow<J extends TableName, S extends Record<string, string>> = {
  -readonly [K in keyof S]: S[K] extends `${J}.${string}`
    ? QualifiedValue<S[K]> | null
    : QualifiedValue<S[K]>;
};

/** SELECT the chosen columns FROM the left table LEFT OUTER JOIN the other ON the given columns. */
export function selectLeftJoin<
  N extends TableName,
  J extends TableName,
  const S extends Record<string, QualifiedColumn<N | J>>,
>(options: LeftJoinOptions<N, J, S>): SelectQuery<JoinedRow<J, S>> {
  requireTable(options.from);
  requireTable(options.leftJoin);
  const allowed = new Set<string>([options.from, options.leftJoin]);
  const resolve = (qualified: string): string => {
    const [table, column, extra] = qualified.split(".");
    if (table === undefined || column === undefined || extra !== undefined || !allowed.has(table)) {
      throw new Error(`Unknown column ${qualified}`);
    }
    return `"${table}".${quotedColumn(table, column)}`;
  };
  const columns = Object.entries(options.select).map(
    ([alias, source]) => `${resolve(source)} AS ${quotedName(alias)}`,
  );
  const bind: SqlValue[] = [];
  const [joined, left] = options.on;
  const sql =
    `SELECT ${columns.join(", ")} FROM "${options.from}" LEFT OUTER JOIN "${options.leftJoin}"` +
    ` ON ${resolve(joined)} = ${resolve(left)}` +
    whereSql(options.where ?? {}, resolve, bind) +
    orderBySql(options.orderBy ?? [], resolve);
  return new SelectQuery(sql, bind, [options.from, options.leftJoin]);
}

function requireTable(table: string): void {
  if (findTable(table) === undefined) throw new Error(`Unknown table ${table}`);
}

/** The quoted column name after checking that `table` has it. */
function quotedColumn(table: string, column: string): string {
  const definition = findTable(table);
  if (definition === undefined) throw new Error(`Unknown table ${table}`);
  if (!definition.columns.some((candidate) => candidate.name === column)) {
    throw new Error(`Unknown column ${table}.${column}`);
  }
  return `"${column}"`;
}

function quotedName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function isAnyOf(value: unknown): value is AnyOf<SqlValue> {
  return typeof value === "object" && value !== null && "in" in value && Array.isArray(value.in);
}

function isRange(value: unknown): value is Range<SqlValue> {
  return typeof value === "object" && value !== null && "from" in value && "to" in value;
}

/** " WHERE …" for the conditions (nothing for none), appending their values to `bind`. */
function whereSql(where: object, resolve: (column: string) => string, bind: SqlValue[]): string {
  const terms = Object.entries(where).map(([column, condition]: [string, unknown]) => {
    const target = resolve(column);
    if (condition === undefined) throw new Error(`No value for the condition on ${column}`);
    if (condition === null) return `${target} IS NULL`;
    if (isAnyOf(condition)) {
      bind.push(JSON.stringify(condition.in.map(bindable)));
      return `${target} IN (SELECT "value" FROM json_each(?))`;
    }
    if (isRange(condition)) {
      bind.push(bindable(condition.from), bindable(condition.to));
      return `${target} >= ? AND ${target} <= ?`;
    }
    bind.push(bindable(condition));
    return `${target} = ?`;
  });
  return terms.length === 0 ? "" : ` WHERE ${terms.join(" AND ")}`;
}

function orderBySql(terms: readonly OrderTerm<string>[], resolve: (column: string) => string): string {
  if (terms.length === 0) return "";
  const parts = terms.map((term) => {
    if (term.direction !== undefined && term.direction !== "ASC" && term.direction !== "DESC") {
      throw new Error(`Invalid sort direction ${String(term.direction)}`);
    }
    return `${resolve(term.column)} ${term.direction ?? "ASC"}`;
  });
  return ` ORDER BY ${parts.join(", ")}`;
}

/** The value as bound to a statement; anything but text, a finite number, a boolean or null fails. */
export function bindable(value: unknown): SqlValue {
  if (value === null || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot store the number ${value}`);
    return value;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  throw new TypeError(`Cannot store a value of type ${typeof value}`);
}

/** INSERT [OR REPLACE] INTO table (columns) VALUES (?, …), or DEFAULT VALUES for no columns. */
export function insertSql(table: string, columns: readonly string[], replace: boolean): string {
  requireTable(table);
  const verb = replace ? "INSERT OR REPLACE INTO" : "INSERT INTO";
  if (columns.length === 0) return `${verb} "${table}" DEFAULT VALUES`;
  const names = columns.map((column) => quotedColumn(table, column));
  return `${verb} "${table}" (${names.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
}

/** The present (not undefined) columns of a partial row with their values, in key order. */
export function presentColumns(row: object): { columns: string[]; values: SqlValue[] } {
  const columns: string[] = [];
  const values: SqlValue[] = [];
  for (const [column, value] of Object.entries(row) as [string, unknown][]) {
    if (value === undefined) continue;
    columns.push(column);
    values.push(bindable(value));
  }
  return { columns, values };
}

/** UPDATE table SET column = ?, … WHERE …; a row without columns is an error. */
export function updateSql(table: string, row: object, where: object): { sql: string; bind: SqlValue[] } {
  requireTable(table);
  const { columns, values } = presentColumns(row);
  if (columns.length === 0) throw new Error(`Nothing to update in ${table}`);
  const assignments = columns.map((column) => `${quotedColumn(table, column)} = ?`);
  const bind = [...values];
  const sql =
    `UPDATE "${table}" SET ${assignments.join(", ")}` +
    whereSql(where, (column) => quotedColumn(table, column), bind);
  return { sql, bind };
}

/** DELETE FROM table [WHERE …]. */
export function deleteSql(table: string, where: object): { sql: string; bind: SqlValue[] } {
  requireTable(table);
  const bind: SqlValue[] = [];
  return {
    sql: `DELETE FROM "${table}"` + whereSql(where, (column) => quotedColumn(table, column), bind),
    bind,
  };
}
