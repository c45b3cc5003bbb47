/*
 * Checks how Pricelist reads its default mark, id and name, and what it writes to the database.
 * The service form and the database form accept different default marks.
 */
import { describe, expect, it } from "vitest";
import { Pricelist, mainPricelist } from "./pricelist";
import { RecordFormatError } from "./record_fields";

describe("Pricelist", () => {
  // Only true and the number 1 count as default; the text "1" does not.
  it.each([
    [true, true],
    [1, true],
    ["1", false],
    [false, false],
    [0, false],
    [undefined, false],
  ])("reads default %j as %s", (value, isDefault) => {
    expect(Pricelist.fromJson({ id: "1", name: "Основной", default: value }).isDefault).toBe(isDefault);
  });

  it("reads the service's numeric id as text and fails on a non-text name", () => {
    expect(Pricelist.fromJson({ id: 7 })).toMatchObject({ id: "7", name: "" });
    expect(() => Pricelist.fromJson({ id: "7", name: 7 })).toThrow(RecordFormatError);
  });

  it("writes the database form and reads it back", () => {
    const pricelist = Pricelist.fromJson({ id: "2", name: "Опт", default: true });
    expect(pricelist.toMap()).toStrictEqual({ id: "2", name: "Опт", is_default: 1 });
    expect({ ...Pricelist.fromMap(pricelist.toMap()) }).toStrictEqual({ ...pricelist });
    // In the database form true does not count, unlike in fromJson.
    expect(Pricelist.fromMap({ id: "2", is_default: true }).isDefault).toBe(false);
  });

  it("offers the built-in main price list", () => {
    // Spread into a plain object because toStrictEqual also compares classes.
    expect({ ...mainPricelist }).toStrictEqual({ id: "1", name: "Основной", isDefault: true });
  });
});
