/*
 * Declares the local SQLite schema once, as data, and derives from it the creation SQL, the row
 * types and two lookups by table. Column definitions flow two ways: at load time into CREATE TABLE
 * strings and a name map, and at compile time into unions of table names, column names and row
 * shapes. The index statements are plain strings, so a renamed table or column has to be changed
 * there by hand. They come last in the schema list because CREATE INDEX needs its table to exist.
 * Nothing here runs SQL; the statements are only built. Foreign keys are the columns declared with
 * reference, and the cascade lookup follows these alone.
 */
import {
  autoIncrementKey,
  bool,
  createTableSql,
  integer,
  real,
  reference,
  table,
  text,
  type PartialRowOf,
  type RowOf,
  type TableDefinition,
} from "./column_definitions";

/** The ten tables, in creation order. */
export const tableDefinitions = [
  table("pricelists", [text("id", "NOT NULL"), text("name", "NULL"), bool("is_default", "NULL")], {
    textKey: true,
  }),
  table("product_prices", [
    autoIncrementKey(),
    text("product_id", "NULL"),
    text("pricelist_id", "NULL"),
    integer("price", "NULL"),
  ]),
  table("products", [
    autoIncrementKey(),
    text("name", "NULL"),
    text("product_id", "NULL"),
    text("group_id", "NULL"),
    text("article", "NULL"),
    integer("quantity", "NULL"),
    text("expire_date", "NULL"),
    text("barcodes", "NULL"),
    bool("is_group", "NOT NULL"),
  ]),
  table("customers", [
    autoIncrementKey(),
    text("name", "NULL"),
    text("customer_id", "NOT NULL"),
    text("group_id", "NULL"),
    text("pricelist_id", "NULL"),
    text("pricelist_name", "NULL"),
    integer("discount", "NOT NULL"),
    integer("markup", "NOT NULL"),
    text("address", "NULL"),
    text("debt", "NULL"),
    text("comment", "NULL"),
    text("phone", "NULL"),
    bool("is_group", "NOT NULL"),
  ]),
  table("images", [
    autoIncrementKey(),
    text("file_name", "NOT NULL"),
    text("image_id", "NOT NULL"),
    text("article", "NOT NULL"),
    text("url", "NOT NULL"),
    text("updated_at", "NOT NULL"),
    bool("is_main", "NOT NULL"),
  ]),
  table(
    "visits",
    [
      text("id", "NOT NULL"),
      text("customer_id", "NOT NULL"),
      text("customer_name", "NOT NULL"),
      integer("started_at", "NOT NULL"),
      integer("finished_at", "NULL"),
      text("status", "NOT NULL"),
      real("latitude", "NULL"),
      real("longitude", "NULL"),
      text("failure_reason_id", "NULL"),
      text("failure_reason", "NULL"),
      text("comment", "NULL"),
    ],
    { textKey: true },
  ),
  table("visit_failure_reasons", [
    autoIncrementKey(),
    text("external_id", "NOT NULL"),
    text("name", "NOT NULL"),
  ]),
  table(
    "orders",
    [
      text("id", "NOT NULL"),
      reference("parent_order_id", "NULL", "orders"),
      reference("visit_id", "NOT NULL", "visits"),
      text("order_type", "NOT NULL"),
      text("customer_id", "NOT NULL"),
      text("customer_name", "NOT NULL"),
      text("pricelist_id", "NULL"),
      text("pricelist_name", "NULL"),
      integer("discount", "NULL"),
      integer("markup", "NULL"),
      text("comment", "NULL"),
      integer("sum", "NOT NULL"),
      bool("is_docs_required", "NOT NULL"),
      bool("is_consignment", "NOT NULL"),
      text("status", "NOT NULL"),
      integer("created_at", "NOT NULL"),
      integer("completed_at", "NULL"),
      integer("delivery_date", "NULL"),
    ],
    { textKey: true },
  ),
  table("order_items", [
    autoIncrementKey(),
    reference("order_id", "NOT NULL", "orders"),
    text("product_id", "NOT NULL"),
    text("name", "NOT NULL"),
    text("article", "NULL"),
    integer("quantity", "NOT NULL"),
    integer("price", "NOT NULL"),
    integer("item_sum", "NOT NULL"),
  ]),
  table("user_settings", [autoIncrementKey(), text("settings", "NOT NULL")]),
] as const;

/** The nine indexes, created after the tables in this order. */
const indexStatements = [
  "CREATE INDEX idx_visits_status ON visits (status)",
  "CREATE INDEX idx_visits_started_at ON visits (started_at)",
  "CREATE INDEX idx_orders_status ON orders (status)",
  "CREATE INDEX idx_orders_created_at ON orders (created_at)",
  "CREATE INDEX idx_orders_customer_id ON orders (customer_id)",
  "CREATE INDEX idx_orders_visit_uuid ON orders (visit_id)",
  "CREATE INDEX idx_orders_parent_order_id ON orders (parent_order_id)",
  "CREATE INDEX idx_order_items_order_id ON order_items (order_id)",
  "CREATE INDEX idx_order_items_product_id ON order_items (product_id)",
] as const;

/** Every statement that creates the schema of a new database file, in order. */
export const schemaStatements: readonly string[] = [
  ...tableDefinitions.map(createTableSql),
  ...indexStatements,
];

/** The schema version stored in the file's user-version field. */
export const schemaVersion = 1;

/**
 * Union of the ten definition types, so a table added to the array joins the types below without
 * further edits.
 */
type Tables = (typeof tableDefinitions)[number];

export type TableName = Tables["name"];
/**
 * Picks the union member whose name is N. When N is itself a union, the result is a union of
 * definitions too.
 */
export type TableOf<N extends TableName> = Extract<Tables, { name: N }>;
/**
 * For a union N this accepts a column of any of those tables, not just the columns they share.
 */
export type ColumnName<N extends TableName> = TableOf<N>["columns"][number]["name"];
/** A row of the table as read, keyed by column name. */
export type Row<N extends TableName> = RowOf<TableOf<N>>;
/** A partial row of the table for inserts and updates. */
export type PartialRow<N extends TableName> = PartialRowOf<TableOf<N>>;

export type PricelistRow = Row<"pricelists">;
export type ProductPriceRow = Row<"product_prices">;
export type ProductRow = Row<"products">;
export type CustomerRow = Row<"customers">;
export type ImageRow = Row<"images">;
export type VisitRow = Row<"visits">;
export type VisitFailureReasonRow = Row<"visit_failure_reasons">;
export type OrderRow = Row<"orders">;
export type OrderItemRow = Row<"order_items">;
export type UserSettingsRow = Row<"user_settings">;

/**
 * Keyed by plain string rather than TableName, so a name known only at run time can be looked up
 * without a cast.
 */
const definitionsByName = new Map<string, TableDefinition>(
  tableDefinitions.map((definition) => [definition.name, definition]),
);

/** The definition of a table by name, or undefined for a name the schema does not have. */
export function findTable(name: string): TableDefinition | undefined {
  // The match is exact, case included: "Orders" gives undefined, although SQLite itself ignores
  // case in table names.
  return definitionsByName.get(name);
}

/**
 * The tables a delete in `name` reaches: the table itself and, transitively, every table holding
 * a cascading reference to one of them.
 */
export function cascadeTargets(name: TableName): readonly TableName[] {
  const reached = new Set<TableName>([name]);
  // Repeats until a pass adds nothing, so the result doesn't depend on tables being declared after
  // the ones they reference. It ends because each further pass needs a newly added table, and
  // there are finitely many.
  for (let grown = true; grown;) {
    grown = false;
    for (const definition of tableDefinitions) {
      // Also keeps the self-reference of orders (parent_order_id) from adding it again and
      // prolonging the loop.
      if (reached.has(definition.name)) continue;
      // Every reference column counts as cascading. A plain text id doesn't:
      // product_prices.product_id is text, so "products" reaches only itself.
      const references = definition.columns.some(
        (column) =>
          column.declaration.kind === "reference" && reached.has(column.declaration.table as TableName),
      );
      if (references) {
        // Added at once, so tables later in the same pass already see it.
        reached.add(definition.name);
        grown = true;
      }
    }
  }
  // In the order reached, starting with the table asked for. For "visits", the first pass adds
  // orders through visit_id, then order_items through order_id; the second adds nothing, giving
  // visits, orders, order_items.
  return [...reached];
}
