/**
 * The service's tables. Amounts are integers in minor units (money in hundredths, stock in
 * thousandths, discounts and markups in hundredths of a percent); times are epoch
 * milliseconds. Catalogue rows keep their payload order in `position`.
 */
export const schemaVersion = 1;

/** The two catalogue trees: product groups and customer groups, each a table of this one shape. */
export type GroupTable = "product_groups" | "customer_groups";

/**
 * Both trees come from one template, so their tables can differ in nothing but the name. The name
 * is written straight into the SQL because SQLite cannot bind an identifier as a parameter; the
 * `GroupTable` type limits it to two fixed words. A column added here appears in both tables.
 */
function groupTableSql(table: GroupTable): string {
  // A group is identified by branch and id together, so two branches may each have a group "10".
  // `parent_id` carries no foreign key: groups can be inserted in any order, children before
  // parents, and the database does not check that a parent exists. As the column is NOT NULL, a
  // top-level group also needs some value there. Code that walks the tree has to allow for a
  // parent id that matches no row.
  return `CREATE TABLE ${table} (
  branch_id TEXT NOT NULL REFERENCES branches(branch_id),
  group_id  TEXT NOT NULL,
  parent_id TEXT NOT NULL,
  name      TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (branch_id, group_id)
);`;
}

/**
 * Run as a whole in the transaction that also sets `user_version`, and only on a file whose
 * version is 0, so a file gets all the tables or none. An edit here therefore reaches new files
 * only: one already at `schemaVersion` skips the script, and one at another version is refused.
 * Deleting a user removes their keys and tokens, but is rejected while their orders or visits
 * remain, as those references do not cascade. A NULL `processed_at` marks a waiting document; the
 * two processing indexes serve lookups by user and processing time.
 */
export const schemaSql = `
CREATE TABLE service_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE branches (
  branch_id TEXT PRIMARY KEY,
  name      TEXT NOT NULL
);
CREATE TABLE users (
  user_id            TEXT PRIMARY KEY,
  branch_id          TEXT NOT NULL REFERENCES branches(branch_id),
  user_name          TEXT NOT NULL,
  pricelist_id       TEXT,
  use_maps           INTEGER NOT NULL DEFAULT 0,
  use_locations      INTEGER NOT NULL DEFAULT 0,
  allow_copy_orders  INTEGER NOT NULL DEFAULT 1,
  allow_bonus_orders INTEGER NOT NULL DEFAULT 0,
  is_blocked         INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE access_keys (
  key_digest TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_digest TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL
);
CREATE TABLE pricelists (
  branch_id    TEXT NOT NULL REFERENCES branches(branch_id),
  pricelist_id TEXT NOT NULL,
  name         TEXT NOT NULL,
  is_default   INTEGER NOT NULL,
  position     INTEGER NOT NULL,
  PRIMARY KEY (branch_id, pricelist_id)
);
${groupTableSql("product_groups")}
CREATE TABLE products (
  branch_id   TEXT NOT NULL REFERENCES branches(branch_id),
  product_id  TEXT NOT NULL,
  group_id    TEXT NOT NULL,
  name        TEXT NOT NULL,
  article     TEXT NOT NULL,
  stock       INTEGER NOT NULL,
  expire_date TEXT,
  barcodes    TEXT NOT NULL,
  position    INTEGER NOT NULL,
  PRIMARY KEY (branch_id, product_id)
);
CREATE INDEX products_by_position ON products(branch_id, position);
CREATE TABLE prices (
  branch_id    TEXT NOT NULL,
  product_id   TEXT NOT NULL,
  pricelist_id TEXT NOT NULL,
  price        INTEGER NOT NULL,
  PRIMARY KEY (branch_id, product_id, pricelist_id),
  FOREIGN KEY (branch_id, product_id) REFERENCES products(branch_id, product_id) ON DELETE CASCADE
);
${groupTableSql("customer_groups")}
CREATE TABLE customers (
  branch_id    TEXT NOT NULL REFERENCES branches(branch_id),
  customer_id  TEXT NOT NULL,
  group_id     TEXT NOT NULL,
  name         TEXT NOT NULL,
  address      TEXT,
  phone        TEXT,
  debt         INTEGER NOT NULL,
  discount     INTEGER NOT NULL,
  markup       INTEGER NOT NULL,
  comment      TEXT,
  location     TEXT,
  pricelist_id TEXT,
  position     INTEGER NOT NULL,
  PRIMARY KEY (branch_id, customer_id)
);
CREATE TABLE failure_reasons (
  branch_id TEXT NOT NULL REFERENCES branches(branch_id),
  reason_id TEXT NOT NULL,
  name      TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (branch_id, reason_id)
);
CREATE TABLE product_images (
  branch_id  TEXT NOT NULL REFERENCES branches(branch_id),
  image_id   TEXT NOT NULL,
  article    TEXT NOT NULL,
  file_name  TEXT NOT NULL,
  is_main    INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  PRIMARY KEY (branch_id, image_id)
);
CREATE TABLE orders (
  order_id     TEXT PRIMARY KEY,
  branch_id    TEXT NOT NULL,
  user_id      TEXT NOT NULL REFERENCES users(user_id),
  visit_id     TEXT NOT NULL,
  customer_id  TEXT NOT NULL,
  status       TEXT NOT NULL,
  sum          INTEGER NOT NULL,
  raw_json     TEXT NOT NULL,
  received_at  INTEGER NOT NULL,
  upload_count INTEGER NOT NULL,
  processed_at INTEGER
);
CREATE INDEX orders_by_processing ON orders(user_id, processed_at);
CREATE TABLE order_items (
  order_id   TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  line_no    INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name       TEXT NOT NULL,
  article    TEXT,
  quantity   INTEGER NOT NULL,
  price      INTEGER NOT NULL,
  item_sum   INTEGER NOT NULL,
  PRIMARY KEY (order_id, line_no)
);
CREATE TABLE visits (
  visit_id     TEXT PRIMARY KEY,
  branch_id    TEXT NOT NULL,
  user_id      TEXT NOT NULL REFERENCES users(user_id),
  customer_id  TEXT NOT NULL,
  status       TEXT NOT NULL,
  raw_json     TEXT NOT NULL,
  received_at  INTEGER NOT NULL,
  upload_count INTEGER NOT NULL,
  processed_at INTEGER
);
CREATE INDEX visits_by_processing ON visits(user_id, processed_at);
`;
