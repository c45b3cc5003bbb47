/**
 * The partial rows the catalogue writes, each read from its record's database map (`toMap`).
 * The local AUTOINCREMENT key is never written.
 */
import type { Customer } from "#/model/dto/customer";
import type { Pricelist } from "#/model/dto/pricelist";
import type { Product } from "#/model/dto/product";
import type { ProductImage } from "#/model/dto/product_image";
import type { ProductPrice } from "#/model/dto/product_price";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import type { Batch, PartialRow, TableName } from "./app_database";
import { flag, optionalInteger, optionalText, requiredInteger, requiredText } from "./map_columns";

/**
 * The order of the properties matters when rows are encoded: `GroupBuilder.accepts` compares
 * column names in sequence, so rows that list the same columns in the same order share one
 * statement. A property that is undefined counts as absent, and such a row starts a new group.
 */
export function pricelistRow(pricelist: Pricelist): PartialRow<"pricelists"> {
  const map = pricelist.toMap();
  return {
    id: requiredText(map, "id"),
    name: optionalText(map, "name"),
    is_default: flag(map, "is_default"),
  };
}

/**
 * The row has no `id` property: the product is identified by `product_id`, the column name that
 * `productPriceRow` also uses.
 */
export function productRow(product: Product): PartialRow<"products"> {
  const map = product.toMap();
  return {
    name: optionalText(map, "name"),
    product_id: optionalText(map, "product_id"),
    group_id: optionalText(map, "group_id"),
    article: optionalText(map, "article"),
    quantity: optionalInteger(map, "quantity"),
    expire_date: optionalText(map, "expire_date"),
    barcodes: optionalText(map, "barcodes"),
    is_group: flag(map, "is_group"),
  };
}

export function productPriceRow(price: ProductPrice): PartialRow<"product_prices"> {
  const map = price.toMap();
  return {
    product_id: optionalText(map, "product_id"),
    pricelist_id: optionalText(map, "pricelist_id"),
    price: optionalInteger(map, "price"),
  };
}

/**
 * The price list is stored flat, its name beside its id, so the row carries its own copy of the
 * name.
 */
export function customerRow(customer: Customer): PartialRow<"customers"> {
  const map = customer.toMap();
  return {
    name: optionalText(map, "name"),
    customer_id: requiredText(map, "customer_id"),
    group_id: optionalText(map, "group_id"),
    pricelist_id: optionalText(map, "pricelist_id"),
    pricelist_name: optionalText(map, "pricelist_name"),
    discount: requiredInteger(map, "discount"),
    markup: requiredInteger(map, "markup"),
    address: optionalText(map, "address"),
    debt: optionalText(map, "debt"),
    comment: optionalText(map, "comment"),
    phone: optionalText(map, "phone"),
    is_group: flag(map, "is_group"),
  };
}

export function imageRow(image: ProductImage): PartialRow<"images"> {
  const map = image.toMap();
  return {
    file_name: requiredText(map, "file_name"),
    image_id: requiredText(map, "image_id"),
    article: requiredText(map, "article"),
    url: requiredText(map, "url"),
    updated_at: requiredText(map, "updated_at"),
    is_main: flag(map, "is_main"),
  };
}

export function failureReasonRow(reason: VisitFailureReason): PartialRow<"visit_failure_reasons"> {
  const map = reason.toMap();
  return { external_id: requiredText(map, "external_id"), name: requiredText(map, "name") };
}

/** The inserts that fill an emptied catalogue: price lists, products in list order, prices. */
export function catalogueInserts(
  pricelists: readonly Pricelist[],
  products: readonly Product[],
  prices: readonly ProductPrice[],
): (batch: Batch) => void {
  // Nothing is inserted until the returned function gets a batch. With `collectInserts`, the lists
  // are then kept by reference and the row functions run only at encoding, so the lists and
  // records must stay unchanged until then.
  return (batch) => {
    batch.insertAll("pricelists", pricelists, pricelistRow, "replace");
    // Rows are encoded in list order. For example, 1,500 products with the same defined columns
    // become one chunk of 1,024 rows and one of 476, both under one statement.
    batch.insertAll("products", products, productRow, "plain");
    batch.insertAll("product_prices", prices, productPriceRow, "replace");
  };
}

/** The inserts that fill an emptied table with one row per item, in order. */
export function tableInserts<N extends TableName, T>(
  table: N,
  items: readonly T[],
  toRow: (item: T) => PartialRow<N>,
): (batch: Batch) => void {
  // Nothing here deletes old rows, so the caller must empty the table first. With
  // `collectInserts`, an empty `items` yields no insert at all.
  return (batch) => batch.insertAll(table, items, toRow, "replace");
}
