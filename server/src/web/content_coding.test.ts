/*
 * Runs chosenCoding over a table of Accept-Encoding values: brotli wins ties, q=0 refuses a coding
 * even beside a wildcard, and a header naming neither compressed coding gives identity.
 */
import { describe, expect, it } from "vitest";
import { chosenCoding } from "./content_coding";

describe("chosenCoding", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP", "gzip"],
    ["br;q=0.5, gzip;q=1.0", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["*;q=0.1, br;q=0", "gzip"],
    ["deflate, identity", "identity"],
  ])("answers %j with %s", (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});
