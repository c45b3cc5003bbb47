/**
 * The partial rows the documents write, each read from its record's database map (`toMap`).
 * An order item's local AUTOINCREMENT key is never written: a stored item keeps its row, a new
 * one gets a new id.
 */
import type { Order } from "#/model/dto/order";
import type { OrderItem } from "#/model/dto/order_item";
import type { Visit } from "#/model/dto/visit";
import type { PartialRow } from "./app_database";
import {
  flag,
  optionalInteger,
  optionalReal,
  optionalText,
  requiredInteger,
  requiredText,
} from "./map_columns";

/**
 * Optional fields that are absent come back as null rather than undefined, so an update built from
 * this row sets those columns to NULL instead of skipping them. Integers must be whole: a sum of
 * 10.5 throws `ColumnValueError`. The two flags don't throw, and only the number 1 counts, so
 * `true` in the map would be stored as 0.
 */
export function orderRow(order: Order): PartialRow<"orders"> {
  const map = order.toMap();
  return {
    id: requiredText(map, "id"),
    parent_order_id: optionalText(map, "parent_order_id"),
    visit_id: requiredText(map, "visit_id"),
    order_type: requiredText(map, "order_type"),
    customer_id: requiredText(map, "customer_id"),
    customer_name: requiredText(map, "customer_name"),
    pricelist_id: optionalText(map, "pricelist_id"),
    pricelist_name: optionalText(map, "pricelist_name"),
    discount: optionalInteger(map, "discount"),
    markup: optionalInteger(map, "markup"),
    comment: optionalText(map, "comment"),
    sum: requiredInteger(map, "sum"),
    is_docs_required: flag(map, "is_docs_required"),
    is_consignment: flag(map, "is_consignment"),
    status: requiredText(map, "status"),
    created_at: requiredInteger(map, "created_at"),
    completed_at: optionalInteger(map, "completed_at"),
    delivery_date: optionalInteger(map, "delivery_date"),
  };
}

/**
 * With foreign keys enforced, `order_id` must name an order already stored, so the order's row
 * goes in before its items.
 */
export function orderItemRow(item: OrderItem): PartialRow<"order_items"> {
  const map = item.toMap();
  return {
    order_id: requiredText(map, "order_id"),
    product_id: requiredText(map, "product_id"),
    name: requiredText(map, "name"),
    article: optionalText(map, "article"),
    quantity: requiredInteger(map, "quantity"),
    price: requiredInteger(map, "price"),
    item_sum: requiredInteger(map, "item_sum"),
  };
}

/**
 * Orders reference the visit, so it has to be stored first. Coordinates take any finite number,
 * and 0 stays 0 rather than becoming NULL. Replacing a stored visit with INSERT OR REPLACE would
 * delete the old row and cascade to its orders, whereas an UPDATE keeps them.
 */
export function visitRow(visit: Visit): PartialRow<"visits"> {
  const map = visit.toMap();
  return {
    id: requiredText(map, "id"),
    customer_id: requiredText(map, "customer_id"),
    customer_name: requiredText(map, "customer_name"),
    started_at: requiredInteger(map, "started_at"),
    finished_at: optionalInteger(map, "finished_at"),
    status: requiredText(map, "status"),
    latitude: optionalReal(map, "latitude"),
    longitude: optionalReal(map, "longitude"),
    failure_reason_id: optionalText(map, "failure_reason_id"),
    failure_reason: optionalText(map, "failure_reason"),
    comment: optionalText(map, "comment"),
  };
}
