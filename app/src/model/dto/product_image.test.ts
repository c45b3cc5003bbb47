/*
 * Checks how a product picture is read from the service's JSON and written to its database form.
 * Most of the cases concern the change time: it is parsed to a `Date` plus a UTC mark, and both
 * are needed to write it back in the right form. The rest cover the default of the main flag and
 * the values that must fail.
 */
import { describe, expect, it } from "vitest";
import { ProductImage } from "./product_image";
import { RecordFormatError } from "./record_fields";

const imageJson = {
  id: "img-1",
  article: "ЧЧ-100",
  file_name: "chai.jpg",
  url: "https://images.example.com/chai.jpg",
  updated_at: "2025-03-05T14:07:09.120Z",
  is_main: false,
};

describe("ProductImage", () => {
  it("reads an image from the service and writes the database form", () => {
    const image = ProductImage.fromJson(imageJson);
    // Months in `Date.UTC` count from 0, so 2 is March.
    expect(image.updatedAt.getTime()).toBe(Date.UTC(2025, 2, 5, 14, 7, 9, 120));
    expect(image.toMap()).toStrictEqual({
      image_id: "img-1",
      article: "ЧЧ-100",
      file_name: "chai.jpg",
      url: "https://images.example.com/chai.jpg",
      updated_at: "2025-03-05T14:07:09.120Z",
      is_main: 0,
    });
  });

  it.each([
    ["2025-03-05T14:07:09Z", "2025-03-05T14:07:09.000Z"],
    ["2025-03-05T17:07:09.5+03:00", "2025-03-05T14:07:09.500Z"],
    ["2025-03-05 14:07:09", "2025-03-05T14:07:09.000"],
    ["2025-03-05T14:07:09.123456", "2025-03-05T14:07:09.123"],
  ])("stores the change time %s as %s", (updatedAt, stored) => {
    // A time with an offset is shifted to UTC, so 17:07:09.5+03:00 is stored as 14:07:09.500Z. A
    // time without a zone is stored without "Z", and digits past the milliseconds are cut off.
    expect(ProductImage.fromJson({ ...imageJson, updated_at: updatedAt }).toMap()["updated_at"]).toBe(stored);
  });

  it("takes a missing main flag as the main picture", () => {
    expect(ProductImage.fromJson({ ...imageJson, is_main: undefined }).isMain).toBe(true);
  });

  it.each([
    ["a missing change time", { updated_at: undefined }],
    ["an unreadable change time", { updated_at: "вчера" }],
    ["an impossible date", { updated_at: "2025-02-29T10:00:00Z" }],
    ["a numeric change time", { updated_at: 1741183629120 }],
    ["a numeric main flag", { is_main: 1 }],
    ["a numeric url", { url: 5 }],
  ])("fails on %s", (_case, change) => {
    // 2025 has no 29 February, so that date must be rejected and not roll over to March. The main
    // flag accepts JSON booleans, so 1 fails here although the database form uses it.
    expect(() => ProductImage.fromJson({ ...imageJson, ...change })).toThrow(RecordFormatError);
  });
});
