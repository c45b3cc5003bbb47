/*
 * Checks that the fallback date range spans the whole current local day, using a clock set by
 * hand. Each case fixes the current time, reads the range once and compares its ends and their
 * texts. Real time returns after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailsafeValues } from "./failsafe_values";
import { runInTimeZone } from "./time_zone_test_support";

afterEach(() => {
  vi.useRealTimers();
});

function rangeAt(now: Date): { from: Date; to: Date; texts: [string, string] } {
  // Only Date is faked, so timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  const range = FailsafeValues.safeDateRange;
  return { from: range.fromDate, to: range.toDate, texts: [range.fromDateToString, range.toDateToString] };
}

describe("FailsafeValues.safeDateRange", () => {
  it.each([
    ["a day inside a month", new Date(2025, 2, 5, 14, 7), new Date(2025, 2, 5), "05.03.2025"],
    ["the last day of a month", new Date(2025, 3, 30, 0, 0), new Date(2025, 3, 30), "30.04.2025"],
    ["28 February", new Date(2025, 1, 28, 23, 59, 59, 999), new Date(2025, 1, 28), "28.02.2025"],
    ["31 December", new Date(2025, 11, 31, 18, 0), new Date(2025, 11, 31), "31.12.2025"],
  ])("covers today on %s", (_case, now, start, text) => {
    const { from, to, texts } = rangeAt(now);
    expect(from).toEqual(start);
    expect(to).toEqual(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999));
    expect(texts).toEqual([text, text]);
  });

  it("is computed anew at each read", () => {
    expect(rangeAt(new Date(2025, 2, 5, 12)).from).toEqual(new Date(2025, 2, 5));
    expect(rangeAt(new Date(2025, 2, 6, 12)).from).toEqual(new Date(2025, 2, 6));
  });

  // A day's length varies here, so an end computed as start plus 24 hours would land on the next
  // day.
  describe("in a zone with daylight saving time", () => {
    runInTimeZone("Europe/Berlin");

    it("covers a 23-hour day when the clocks go forward", () => {
      // This date must be made inside the test, because the zone changes only in a beforeAll hook.
      const { from, to } = rangeAt(new Date(2025, 2, 30, 12));
      // Clocks jump from 02:00 to 03:00 on 30 March 2025, leaving 23 hours, less the final
      // millisecond: 82,799,999 ms.
      expect(to.getTime() - from.getTime()).toBe(23 * 3_600_000 - 1);
      expect([to.getHours(), to.getMinutes(), to.getSeconds(), to.getMilliseconds()]).toEqual([
        23, 59, 59, 999,
      ]);
    });
  });
});
