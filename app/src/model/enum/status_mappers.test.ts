/*
 * Runs the same stored texts through the order and visit status mappers, and pins the member order
 * that serves as an index.
 */
import { describe, expect, it } from "vitest";
import { OrderStatusMapper, orderStatuses } from "./order_status";
import { VisitStatusMapper, visitStatuses } from "./visit_status";

describe("status mappers", () => {
  // Visits have no `cancelled`, so that text falls back to draft for them alone. Text is not
  // trimmed: " sent" with its leading space matches nothing.
  it.each([
    ["finished", "finished", "finished"],
    ["FINISHED", "finished", "finished"],
    ["Finished", "finished", "finished"],
    ["processed", "processed", "processed"],
    ["cancelled", "cancelled", "draft"],
    ["done", "draft", "draft"],
    ["", "draft", "draft"],
    [" sent", "draft", "draft"],
    [undefined, "draft", "draft"],
  ])("reads %j as order %s, visit %s", (text, order, visit) => {
    expect(OrderStatusMapper.fromDb(text)).toBe(order);
    expect(VisitStatusMapper.fromDb(text)).toBe(visit);
  });

  it("keeps the members in index order", () => {
    expect(orderStatuses).toEqual(["draft", "finished", "sent", "cancelled", "processed"]);
    expect(visitStatuses).toEqual(["draft", "finished", "sent", "processed"]);
  });
});
