/*
 * Checks that the representative's settings survive the trip through their stored JSON text, that
 * missing values get defaults and that wrongly typed values fail.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./record_fields";
import { UserSettings } from "./user_settings";

describe("UserSettings", () => {
  it("writes the stored JSON text and reads it back", () => {
    const settings = UserSettings.fromMap({
      pricelistId: "2",
      useMaps: true,
      useLocations: false,
      allowCopyOrders: true,
      allowBonusOrders: false,
    });
    const text = settings.toJson();
    // The exact text is compared, so the key order in `toMap` matters too.
    expect(text).toBe(
      '{"pricelistId":"2","useMaps":true,"useLocations":false,"allowCopyOrders":true,"allowBonusOrders":false}',
    );
    // Spreading both sides compares plain field values, including fields that are undefined.
    expect({ ...UserSettings.fromMap(JSON.parse(text) as Record<string, unknown>) }).toStrictEqual({
      ...settings,
    });
  });

  it("reads absent or null values as no price list and false", () => {
    const settings = UserSettings.fromMap({ pricelistId: null, useMaps: null });
    expect({ ...settings }).toStrictEqual({
      pricelistId: undefined,
      useMaps: false,
      useLocations: false,
      allowCopyOrders: false,
      allowBonusOrders: false,
    });
    // An absent price list is undefined in the record but null in the map, which keeps its key in
    // the JSON text; `JSON.stringify` would drop an undefined one.
    expect(settings.toMap()).toStrictEqual({
      pricelistId: null,
      useMaps: false,
      useLocations: false,
      allowCopyOrders: false,
      allowBonusOrders: false,
    });
  });

  it.each([{ pricelistId: 2 }, { useMaps: "true" }, { allowBonusOrders: 1 }])("fails on %j", (map) => {
    // No conversion is attempted: a numeric id, the text "true" and the number 1 are all refused.
    expect(() => UserSettings.fromMap(map)).toThrow(RecordFormatError);
  });
});
