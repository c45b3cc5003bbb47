/*
 * Checks the date patterns, the ISO-8601 reader and the ISO-8601 writer against fixed texts, with
 * the process moved to a zone five hours from UTC. That gap makes a mix-up of local and UTC fields
 * show up as a wrong hour. Expected instants come from Date.UTC where the text names a zone and
 * from the local Date constructor where it does not.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DateFormats, formatIsoDateTime, parseIsoDateTime } from "./date_formats";

// Five hours east of UTC all year, so local and UTC readings differ; set before the tables are built.
const savedZone = process.env["TZ"];
// Imports run before this assignment, yet it still takes effect, because the month-name formatter
// is created only at its first use.
process.env["TZ"] = "Asia/Yekaterinburg";
afterAll(() => {
  process.env["TZ"] = savedZone;
});

describe("DateFormats", () => {
  const date = new Date(2025, 2, 5, 9, 7, 3);

  it.each([
    ["dayMonthYear", "05.03.2025"],
    ["fullDateRu", "5 марта 2025"],
    ["timeStamp", "05-03-2025 09:07:03"],
    ["dateAndTime", "05.03.2025 - 09:07"],
    ["dayMonthYearTime", "05.03.2025 09:07"],
  ] as const)("%s formats as %s", (name, text) => {
    expect(DateFormats[name].format(date)).toBe(text);
    // Both reads must give the same object, since each getter keeps the formatter it made.
    expect(DateFormats[name]).toBe(DateFormats[name]);
  });

  it.each([
    [new Date(2025, 0, 1), "1 января 2025"],
    [new Date(2025, 4, 9), "9 мая 2025"],
    [new Date(2025, 11, 31, 23, 59), "31 декабря 2025"],
  ])("writes the month after a day number: %s", (day, text) => {
    expect(DateFormats.fullDateRu.format(day)).toBe(text);
  });
});

describe("ISO-8601 date-times", () => {
  // An offset is subtracted to reach UTC: 17:07:09+03:00 and 10:07:09-0400 both mean 14:07:09Z.
  // The fraction ",5" is padded to 500 ms, and ".120456" is cut to 120.
  it.each([
    ["2025-03-05T14:07:09.120Z", Date.UTC(2025, 2, 5, 14, 7, 9, 120), true],
    ["2025-03-05T14:07:09.120456Z", Date.UTC(2025, 2, 5, 14, 7, 9, 120), true],
    ["2025-03-05T17:07:09+03:00", Date.UTC(2025, 2, 5, 14, 7, 9), true],
    ["2025-03-05T10:07:09-0400", Date.UTC(2025, 2, 5, 14, 7, 9), true],
    ["20250305T140709Z", Date.UTC(2025, 2, 5, 14, 7, 9), true],
    ["2025-03-05T14:07:09", new Date(2025, 2, 5, 14, 7, 9).getTime(), false],
    ["2025-03-05 14:07", new Date(2025, 2, 5, 14, 7).getTime(), false],
    ["2025-03-05", new Date(2025, 2, 5).getTime(), false],
    ["2024-02-29T00:00:00,5", new Date(2024, 1, 29, 0, 0, 0, 500).getTime(), false],
  ])("reads %s", (text, time, isUtc) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.date.getTime()).toBe(time);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  // The refusals come from two stages: "2025-3-5" fails the pattern, while 29 February 2025
  // matches it and fails the day count of 28.
  it.each([
    "",
    "вчера",
    "2025-3-5",
    "2025-02-29",
    "2025-04-31T10:00:00",
    "2025-03-05T24:00:00",
    "2025-03-05T10:60",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it("writes UTC with a Z and local time without a zone", () => {
    const date = new Date(Date.UTC(2025, 2, 5, 14, 7, 9, 120));
    expect(formatIsoDateTime(date, true)).toBe("2025-03-05T14:07:09.120Z");
    expect(formatIsoDateTime(date, false)).toBe("2025-03-05T19:07:09.120");
    expect(formatIsoDateTime(new Date(2025, 0, 2, 3, 4, 5, 6), false)).toBe("2025-01-02T03:04:05.006");
  });
});
