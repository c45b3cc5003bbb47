/*
 * Checks the visit record against one stored row: reading and writing it, refusing wrongly typed
 * columns, comparing by value and copying with changes. Cases override single columns of that row,
 * so its values must stay valid on their own.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./record_fields";
import { Visit } from "./visit";

/**
 * A finished visit lasting 3,600,000 ms, one hour. The null comment lets the round trip cover an
 * absent field as well.
 */
const row = {
  id: "0b8a1e52-3c4f-4d2a-8e61-5f7c9d0a1b23",
  customer_id: "c-7",
  customer_name: "ИП Петров",
  started_at: 1741172829120,
  finished_at: 1741176429120,
  status: "finished",
  latitude: 56.8389,
  longitude: 60.6057,
  failure_reason_id: "3",
  failure_reason: "Точка закрыта в момент посещения",
  comment: null,
};

describe("Visit", () => {
  it("reads a stored row and writes it back, keys in column order", () => {
    const visit = Visit.fromMap(row);
    expect(visit.toMap()).toStrictEqual(row);
    // Key order is checked separately because `toStrictEqual` ignores it.
    expect(Object.keys(visit.toMap())).toEqual(Object.keys(row));
    expect(visit.isActive).toBe(false);
    // The status is matched regardless of this capital letter and kept as "draft", and the numeric
    // reason id becomes text.
    const active = Visit.fromMap({ ...row, finished_at: null, status: "Draft", failure_reason_id: 3 });
    expect([active.isActive, active.status, active.failureReasonId]).toEqual([true, "draft", "3"]);
  });

  it.each([
    ["started_at", undefined],
    ["started_at", "1741172829120"],
    ["finished_at", 1.5],
    ["latitude", "56.8"],
  ])("fails when %s is %j", (key, value) => {
    // Times must be whole numbers and coordinates must be numbers; numeric text is not converted.
    expect(() => Visit.fromMap({ ...row, [key]: value })).toThrow(RecordFormatError);
  });

  it("compares by value over all fields", () => {
    expect(Visit.fromMap(row).equals(Visit.fromMap(row))).toBe(true);
    expect(Visit.fromMap(row).equals(Visit.fromMap({ ...row, comment: "" }))).toBe(false);
    expect(Visit.fromMap(row).equals(Visit.fromMap({ ...row, latitude: null }))).toBe(false);
    // The row holds the same data but is not a `Visit`, so it must not compare equal.
    expect(Visit.fromMap(row).equals(row)).toBe(false);
  });

  it("copies with changes, keeps absent arguments and clears flagged fields", () => {
    const visit = Visit.fromMap(row);
    const reopened = visit.copyWith({
      status: "draft",
      clearFinishedAt: true,
      clearFailureReasonId: true,
      clearFailureReason: true,
      comment: "перезвонить",
    });
    expect(reopened.toMap()).toStrictEqual({
      ...row,
      status: "draft",
      finished_at: null,
      failure_reason_id: null,
      failure_reason: null,
      comment: "перезвонить",
    });
    // An undefined change means "keep", so it cannot be used to empty a field.
    expect(visit.copyWith({ customerName: undefined }).equals(visit)).toBe(true);
  });
});
