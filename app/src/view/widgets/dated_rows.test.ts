/*
 * Checks that `DatedRowsCache` gives the same rows as a fresh `datedRows` after each kind of
 * change, and that it keeps its layout only when every entry still has its key and time in the
 * same place.
 */
import { describe, expect, it } from "vitest";
import { DatedRowsCache, datedRows } from "./dated_rows";

interface Entry {
  readonly id: string;
  readonly at: Date;
  readonly text: string;
}

const entry = (id: string, day: number, hour: number, text = id): Entry => ({
  id,
  at: new Date(2025, 2, day, hour),
  text,
});
const dateOf = (e: Entry) => e.at;
const keyOf = (e: Entry) => e.id;
/**
 * Entries a and b share 1 March, so the rows are date, a, b, date, c, date, d: entry c, at index
 * 2, sits in row 4.
 */
const list = [entry("a", 1, 9), entry("b", 1, 12), entry("c", 2, 9), entry("d", 4, 18)];

describe("DatedRowsCache", () => {
  it.each([
    ["an entry replaced by a copy", list.map((e) => (e.id === "c" ? { ...e, text: "changed" } : e)), true],
    [
      "the first entry of a day replaced",
      list.map((e) => (e.id === "a" ? { ...e, text: "changed" } : e)),
      true,
    ],
    ["the same list", list, true],
    ["an entry moved to another time", list.map((e) => (e.id === "b" ? entry("b", 3, 9) : e)), false],
    ["an entry replaced by another", list.map((e) => (e.id === "c" ? entry("x", 2, 9) : e)), false],
    ["an entry added", [...list, entry("e", 5, 9)], false],
    ["an entry gone", list.slice(1), false],
    ["the entries reordered", [...list].reverse(), false],
  ])("gives the rows of the new list after %s, keeping the layout only then", (_, next, keepsLayout) => {
    const cache = new DatedRowsCache<Entry>();
    const first = cache.rowsOf(list, dateOf, keyOf);
    expect(first.rows).toEqual(datedRows(list, dateOf));
    const second = cache.rowsOf(next, dateOf, keyOf);
    expect(second.rows).toEqual(datedRows(next, dateOf));
    // Compared by identity, as the virtual list's key function depends on the layout object and
    // not on its contents.
    expect(second.layout === first.layout).toBe(keepsLayout);
  });
});
