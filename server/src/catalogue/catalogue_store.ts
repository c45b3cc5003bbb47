/*
 * Keeps the catalogue of each branch in the service database and turns it into the plain objects
 * that the download answers carry. The two replace methods delete a branch's rows and insert the
 * new ones in one transaction, while the payload methods query the database on every call and
 * cache nothing. Groups, products, customers, price lists, failure reasons and pictures keep their
 * order because the array index is stored as `position` and the reads sort by it. Pictures are
 * written by a separate call, so a caller that changes the products has to replace the pictures
 * afterwards.
 */
import type { GroupTable } from "../database/schema";
import type { ServiceDatabase } from "../database/service_database";
import type { ServiceUser } from "../access/access_store";
import { formatFactor, formatMoney, formatQuantity } from "../text/amounts";
import { randomUUID } from "node:crypto";
import { readSetting, writeSetting } from "../settings/service_settings";
import { formatStamp } from "../text/stamps";
import type { Catalogue, CatalogueGroup, CatalogueImage } from "./catalogue";

/**
 * Left open so that the payload builders can add optional keys one at a time after the object is
 * created.
 */
type JsonObject = Record<string, unknown>;

/**
 * Tables emptied for a branch before its new rows go in; `product_images` is absent because
 * replaceImages handles it. A new catalogue table has to be listed here, or its old rows would
 * stay beside the new ones.
 */
const catalogueTables = [
  "prices",
  "products",
  "product_groups",
  "pricelists",
  "customers",
  "customer_groups",
  "failure_reasons",
] as const;

/**
 * One settings key per branch, so a replacement in one branch leaves the versions of the others
 * alone: "north-2" gives `catalogue_version:north-2`.
 */
const versionSetting = (branchId: string) => `catalogue_version:${branchId}`;

/** Reads and replaces the catalogue of a branch, and builds the download payloads from it. */
export class CatalogueStore {
  constructor(private readonly db: ServiceDatabase) {}

  /**
   * The version of a branch's catalogue: it changes with every replacement, by this process or
   * another one on the same database ("" before the first replacement that recorded one).
   */
  version(branchId: string): string {
    return readSetting(this.db, versionSetting(branchId)) ?? "";
  }

  /** Replaces the whole catalogue of a branch in one transaction, which gives it a new version. */
  replaceCatalogue(branchId: string, catalogue: Catalogue): void {
    const db = this.db;
    // Prepared once and run for many rows. The placeholders are positional, so the arguments of
    // each `run` below must follow the column list exactly.
    const statements = {
      pricelist: db.prepare(
        "INSERT INTO pricelists (branch_id, pricelist_id, name, is_default, position) VALUES (?, ?, ?, ?, ?)",
      ),
      product: db.prepare(
        "INSERT INTO products (branch_id, product_id, group_id, name, article, stock, expire_date, barcodes, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      ),
      price: db.prepare(
        "INSERT INTO prices (branch_id, product_id, pricelist_id, price) VALUES (?, ?, ?, ?)",
      ),
      customer: db.prepare(
        "INSERT INTO customers (branch_id, customer_id, group_id, name, address, phone, debt, discount, markup, comment, location, pricelist_id, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      ),
      reason: db.prepare(
        "INSERT INTO failure_reasons (branch_id, reason_id, name, position) VALUES (?, ?, ?, ?)",
      ),
    };
    // A throw at any step rolls back the deletes as well, so the branch keeps its previous
    // catalogue and version. `immediate` takes the write lock at the start instead of at the first
    // write.
    db.transaction(() => {
      // A table name can't be a bound parameter, so it is spliced in from the constant list; the
      // branch id is bound.
      for (const table of catalogueTables)
        db.prepare(`DELETE FROM ${table} WHERE branch_id = ?`).run(branchId);
      catalogue.pricelists.forEach((p, i) =>
        statements.pricelist.run(branchId, p.id, p.name, p.isDefault ? 1 : 0, i),
      );
      this.insertGroups("product_groups", branchId, catalogue.productGroups);
      // Barcodes are kept as JSON text in one column. A missing expiry date becomes NULL, which
      // productsPayload turns back into a missing key.
      catalogue.products.forEach((p, i) => {
        statements.product.run(
          branchId,
          p.id,
          p.groupId,
          p.name,
          p.article,
          p.stock,
          p.expireDate ?? null,
          JSON.stringify(p.barcodes),
          i,
        );
        // One row per price list the product has a price in, so a product priced in two lists adds
        // two rows.
        for (const price of p.prices) statements.price.run(branchId, p.id, price.pricelistId, price.price);
      });
      this.insertGroups("customer_groups", branchId, catalogue.customerGroups);
      // `??` replaces only null and undefined, so an empty comment stays an empty string and is
      // later sent as one.
      catalogue.customers.forEach((c, i) =>
        statements.customer.run(
          branchId,
          c.id,
          c.groupId,
          c.name,
          c.address ?? null,
          c.phone ?? null,
          c.debt,
          c.discount,
          c.markup,
          c.comment ?? null,
          c.location ?? null,
          c.pricelistId ?? null,
          i,
        ),
      );
      catalogue.failureReasons.forEach((r, i) => statements.reason.run(branchId, r.id, r.name, i));
      // Written inside the transaction, so the new version becomes visible together with the new
      // rows. It is random, so versions can be compared for equality but not for age, and
      // identical content still gets a new one.
      writeSetting(db, versionSetting(branchId), randomUUID());
    }).immediate();
  }

  /** Replaces the list of product pictures of a branch. */
  replaceImages(branchId: string, images: readonly CatalogueImage[]): void {
    const insert = this.db.prepare(
      "INSERT INTO product_images (branch_id, image_id, article, file_name, is_main, updated_at, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // An empty list leaves the branch without pictures. The catalogue version is not touched here.
    this.db
      .transaction(() => {
        this.db.prepare("DELETE FROM product_images WHERE branch_id = ?").run(branchId);
        images.forEach((image, i) =>
          insert.run(
            branchId,
            image.id,
            image.article,
            image.fileName,
            image.isMain ? 1 : 0,
            image.updatedAt,
            i,
          ),
        );
      })
      .immediate();
  }

  /**
   * The map keeps the order of `position`, so its values serve as the price list section of the
   * products download, while customersPayload looks up single lists by id.
   */
  private pricelistObjects(branchId: string): Map<string, JsonObject> {
    const rows = this.db
      .prepare("SELECT pricelist_id, name, is_default FROM pricelists WHERE branch_id = ? ORDER BY position")
      .raw()
      .all(branchId) as [string, string, number][];
    return new Map(rows.map(([id, name, isDefault]) => [id, { id, name, default: isDefault === 1 }]));
  }

  /**
   * Opens no transaction of its own; it relies on being called inside the one in replaceCatalogue.
   */
  private insertGroups(table: GroupTable, branchId: string, groups: readonly CatalogueGroup[]): void {
    const insert = this.db.prepare(
      `INSERT INTO ${table} (branch_id, group_id, parent_id, name, position) VALUES (?, ?, ?, ?, ?)`,
    );
    groups.forEach((g, i) => insert.run(branchId, g.id, g.parentId, g.name, i));
  }

  /**
   * The groups come out as a flat list in which `grpId` names the parent, not as nested objects.
   */
  private groupObjects(table: GroupTable, branchId: string): JsonObject[] {
    const rows = this.db
      .prepare(`SELECT group_id, parent_id, name FROM ${table} WHERE branch_id = ? ORDER BY position`)
      .raw()
      .all(branchId) as [string, string, string][];
    return rows.map(([id, grpId, name]) => ({ id, grpId, name }));
  }

  /** "data" of the products download: groups, products with their barcodes and prices, price lists. */
  productsPayload(branchId: string): JsonObject {
    // The subquery folds a product's prices into one JSON text such as [["1",100],["2",93]], which
    // keeps one row per product. A product without prices yields an empty array.
    const rows = this.db
      .prepare(
        `SELECT p.product_id, p.group_id, p.name, p.article, p.stock, p.expire_date, p.barcodes,
           (SELECT json_group_array(json_array(pr.pricelist_id, pr.price)) FROM prices pr
            WHERE pr.branch_id = p.branch_id AND pr.product_id = p.product_id) AS prices
         FROM products p WHERE p.branch_id = ? ORDER BY p.position`,
      )
      .raw()
      .all(branchId) as [string, string, string, string, number, string | null, string, string][];
    // `raw` returns rows as arrays, so this destructuring must match the order of the SELECT list.
    const products = rows.map(([id, grpId, name, article, stock, expire, barcodes, prices]) => {
      const product: JsonObject = { id, grpId, name, article, quantity: formatQuantity(stock) };
      if (expire !== null) product.expire = expire;
      product.barcodes = JSON.parse(barcodes) as string[];
      product.prices = (JSON.parse(prices) as [string, number][]).map(([plist, price]) => ({
        plist,
        price: formatMoney(price),
      }));
      return product;
    });
    return {
      groups: this.groupObjects("product_groups", branchId),
      products,
      pricelists: [...this.pricelistObjects(branchId).values()],
    };
  }

  /** "data" of the customers download: groups, customers with their price lists, failure reasons. */
  customersPayload(branchId: string): JsonObject {
    // Read once and shared: customers with the same price list refer to the same object, so it
    // must not be changed for one of them.
    const pricelists = this.pricelistObjects(branchId);
    const rows = this.db
      .prepare(
        "SELECT customer_id, name, group_id, discount, markup, address, debt, comment, phone, location, pricelist_id FROM customers WHERE branch_id = ? ORDER BY position",
      )
      .all(branchId) as {
      customer_id: string;
      name: string;
      group_id: string;
      discount: number;
      markup: number;
      address: string | null;
      debt: number;
      comment: string | null;
      phone: string | null;
      location: string | null;
      pricelist_id: string | null;
    }[];
    const customers = rows.map((row) => {
      const customer: JsonObject = {
        id: row.customer_id,
        name: row.name,
        grpId: row.group_id,
        discount: formatFactor(row.discount),
        markup: formatFactor(row.markup),
      };
      // Optional fields are left out when NULL, whereas the debt is sent even when it is zero.
      if (row.address !== null) customer.address = row.address;
      customer.debt = formatMoney(row.debt);
      if (row.comment !== null) customer.comment = row.comment;
      if (row.phone !== null) customer.phone = row.phone;
      if (row.location !== null) customer.location = row.location;
      // An id that matches no price list of the branch is treated like no id: the key is left out.
      const pricelist = row.pricelist_id === null ? undefined : pricelists.get(row.pricelist_id);
      if (pricelist) customer.pricelist = pricelist;
      return customer;
    });
    const reasons = this.db
      .prepare("SELECT reason_id, name FROM failure_reasons WHERE branch_id = ? ORDER BY position")
      .raw()
      .all(branchId) as [string, string][];
    return {
      groups: this.groupObjects("customer_groups", branchId),
      customers,
      reasons: reasons.map(([id, name]) => ({ id, name })),
    };
  }

  /** "data" of the settings download: the representative's own settings. */
  settingsPayload(user: ServiceUser): JsonObject {
    // The user's row must exist, since its columns are read without a check.
    const row = this.db
      .prepare(
        "SELECT pricelist_id, use_maps, use_locations, allow_copy_orders, allow_bonus_orders FROM users WHERE user_id = ?",
      )
      .get(user.userId) as {
      pricelist_id: string | null;
      use_maps: number;
      use_locations: number;
      allow_copy_orders: number;
      allow_bonus_orders: number;
    };
    return {
      pricelistId: row.pricelist_id,
      useMaps: row.use_maps === 1,
      useLocations: row.use_locations === 1,
      allowCopyOrders: row.allow_copy_orders === 1,
      allowBonusOrders: row.allow_bonus_orders === 1,
    };
  }

  /** "data" of the images download; `filesUrl` is the absolute address of the branch's image directory. */
  imagesPayload(branchId: string, filesUrl: string): JsonObject[] {
    const rows = this.db
      .prepare(
        "SELECT image_id, article, file_name, updated_at, is_main FROM product_images WHERE branch_id = ? ORDER BY position",
      )
      .raw()
      .all(branchId) as [string, string, string, number, number][];
    // The name is percent-encoded for the address only: "a b.png" ends the url as "a%20b.png",
    // while `file_name` keeps the space. `filesUrl` must not end in a slash, as one is added here.
    return rows.map(([id, article, fileName, updatedAt, isMain]) => ({
      id,
      article,
      file_name: fileName,
      url: `${filesUrl}/${encodeURIComponent(fileName)}`,
      updated_at: formatStamp(updatedAt),
      is_main: isMain === 1,
    }));
  }
}
