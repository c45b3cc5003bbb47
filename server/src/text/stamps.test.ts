/*
 * Checks which time texts are accepted, and that equivalent spellings give the same moment.
 */
import { describe, expect, it } from "vitest";
import { formatStamp, isLocalTimeText, parseStamp } from "./stamps";

describe("stamps", () => {
  it("reads stamps without a zone as UTC and honours a zone", () => {
    const moment = Date.UTC(2025, 2, 5, 14, 7, 9, 120);
    expect(parseStamp(formatStamp(moment))).toBe(moment);
    expect(parseStamp("2025-03-05T14:07:09.120")).toBe(moment);
    // Digits beyond the milliseconds are cut off, not rounded.
    expect(parseStamp("2025-03-05T14:07:09.120456")).toBe(moment);
    expect(parseStamp("2025-03-05T17:07:09.120+03:00")).toBe(moment);
    expect(parseStamp("2025-03-05T09:07:09.120-0500")).toBe(moment);
    // Year 0 is a leap year, so the date is real; a failed parse would fall back to 1970 and miss
    // the expected 0.
    expect(new Date(parseStamp("0000-02-29T00:00:00Z") ?? 0).getUTCFullYear()).toBe(0);
    for (const text of ["2025-02-30T00:00:00", "2025-03-05 14:07:09", "2025-03-05T24:00:00", "now"]) {
      expect(parseStamp(text)).toBeUndefined();
    }
  });

  it("knows the app's document time form", () => {
    expect(isLocalTimeText("2025-03-05T14:07:09.120")).toBe(true);
    expect(isLocalTimeText("2025-03-05T14:07:09.120456")).toBe(true);
    // Microseconds may appear only when they are not 000, and neither missing milliseconds nor a
    // zone is allowed.
    for (const text of ["2025-03-05T14:07:09.120000", "2025-03-05T14:07:09", "2025-03-05T14:07:09.120Z"]) {
      expect(isLocalTimeText(text)).toBe(false);
    }
  });
});
