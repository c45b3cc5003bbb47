/*
 * Checks how failure reasons convert from service JSON to a row for the database, and pins the
 * built-in list.
 */
import { describe, expect, it } from "vitest";
import { VisitFailureReason, defaultFailureReasons } from "./visit_failure_reason";

describe("VisitFailureReason", () => {
  it("reads the service's reason and the stored row alike, never the local id", () => {
    const reason = VisitFailureReason.fromJson({ id: 3, name: "Точка закрыта в момент посещения" });
    // Spreading gives a plain object, since `toStrictEqual` also compares classes; it also
    // requires the `id` key to be present, though undefined. The numeric 3 arrives as the text
    // "3".
    expect({ ...reason }).toStrictEqual({
      id: undefined,
      externalId: "3",
      name: "Точка закрыта в момент посещения",
    });
    expect(reason.toMap()).toStrictEqual({
      id: null,
      external_id: "3",
      name: "Точка закрыта в момент посещения",
    });
    expect(VisitFailureReason.fromJson({}).externalId).toBe("");
  });

  it("offers the four built-in reasons in order", () => {
    expect(defaultFailureReasons.map((reason) => [reason.id, reason.externalId, reason.name])).toEqual([
      [undefined, "1", "Отказ работать с компанией"],
      [undefined, "2", "Отказались делать заказ сегодня"],
      [undefined, "3", "Точка закрыта в момент посещения"],
      [undefined, "4", "Точка полностью закрыта"],
    ]);
  });
});
