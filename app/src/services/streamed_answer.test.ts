/*
 * Compares StreamedAnswer with `JSON.parse` of the whole text, cutting each text into parts of
 * several lengths so that chunk borders fall in different places. An answer must either mean the
 * same as the whole text or be reported irregular. readInParts does the reading and puts the
 * handed-on elements back into the skeleton for the comparison.
 */
import { describe, expect, it } from "vitest";
import { StreamedAnswer } from "./streamed_answer";

const lists = new Set(["groups", "products"]);

/**
 * Reads `text` in parts of `partLength` characters, with pieces of at most a few characters:
 * the answer as the reading has it (the skeleton with its lists filled again), or "irregular".
 */
function readInParts(text: string, partLength: number): unknown {
  const read = new Map<string, unknown[]>();
  const ends: string[] = [];
  // The piece length of 4 makes lists get cut at nearly any separating comma, though only at the
  // end of a write: a list that lies within one part comes as a single piece.
  const answer = new StreamedAnswer(
    lists,
    (list, elements, last) => {
      read.set(list, [...(read.get(list) ?? []), ...elements]);
      if (last) ends.push(list);
    },
    4,
  );
  for (let at = 0; at < text.length; at += partLength) answer.write(text.slice(at, at + partLength));
  const skeleton = answer.end();
  if (skeleton === undefined) return "irregular";
  const json = JSON.parse(skeleton) as { data?: Record<string, unknown> };
  for (const [list, elements] of read) {
    // A list handed on must be empty in the skeleton, or its elements would be held twice.
    expect(json.data?.[list]).toEqual([]);
    (json.data as Record<string, unknown>)[list] = elements;
  }
  // Each list must be ended exactly once; a second `last` would leave a duplicate name in `ends`.
  expect(ends.sort()).toEqual([...read.keys()].sort());
  return json;
}

/**
 * The name holds quotes, braces, a comma and a bracket, which the scanner must not take for
 * structure; `prices` adds commas deeper than the list's own.
 */
const element = (id: number) => ({
  id: `P${id}`,
  name: `Товар "${id}" {,]}`,
  prices: [{ plist: "1" }, { plist: "2" }],
});

describe("an answer read as it arrives", () => {
  it.each([
    {
      what: "the catalogue's shape",
      text: JSON.stringify({
        data: { groups: [element(0)], products: [1, 2, 3, 4, 5].map(element), pricelists: [{ id: "1" }] },
        updated_at: "2026-01-01",
      }),
    },
    {
      what: "spaces, escapes, empty lists and keys of other depths",
      text: ` { "x" : { "products" : [ 1 ] } , "data" : { "name" : "products", "groups" : [ ] ,\n "products" : [ {"a\\"b\\\\":"\\u0041\\n"} , [ "products" ] , null, 7 ] } , "updated_at" : null } `,
    },
    {
      what: "lists written one element a line",
      text: `{"data":{"groups":[\n{"id":"G1"},\n{"id":"G2"}\n],"products":[\n${[1, 2, 3, 4]
        .map((id) => JSON.stringify(element(id)))
        .join(",\r\n")}\n],"pricelists":[\n\n]},"updated_at":"s"}`,
    },
    { what: "no data", text: '{"errorMessage":"Нет доступа"}' },
    { what: "a list that is not a list", text: '{"data":{"products":null,"groups":{"a":[1]}}}' },
    { what: "data that is not an object", text: '{"data":[{"products":[1]}]}' },
  ])("means what the whole text means: $what", ({ text }) => {
    // In parts of one character the `[` never has its line break in the same part, so lists are
    // scanned by character; longer parts can take the line-by-line way.
    for (const partLength of [1, 2, 5, 13, text.length]) {
      expect(readInParts(text, partLength), `parts of ${partLength}`).toEqual(JSON.parse(text));
    }
  });

  it.each([
    { what: "text that is not JSON", text: '{"data":{"products":[{"a":1},{"a":}]}}' },
    { what: "a trailing comma", text: '{"data":{"products":[{"a":1},{"a":2},]}}' },
    { what: "a leading comma", text: '{"data":{"products":[,{"a":1}]}}' },
    { what: "two commas", text: '{"data":{"products":[{"a":1},,{"a":2}]}}' },
    { what: "a list given twice", text: '{"data":{"products":[1],"products":[2]}}' },
    { what: "data given twice", text: '{"data":{"products":[1]},"data":{"groups":[2]}}' },
    { what: "a key written with escapes", text: '{"data":{"pr\\u006fducts":[1],"products":[2]}}' },
    { what: "an answer cut short", text: '{"data":{"products":[{"a":1},{"a":2}' },
    { what: "a list closed by a brace", text: '{"data":{"products":[{"a":1},{"a":2}}}' },
    { what: "a trailing comma by lines", text: '{"data":{"products":[\n{"a":1},\n{"a":2},\n]}}' },
  ])("is irregular for $what", ({ text }) => {
    // The same fault can surface differently: for `[{"a":1},{"a":2},]` the whole text fails in
    // `JSON.parse`, while single characters cut at both commas and leave an empty last piece,
    // which is refused.
    for (const partLength of [1, 3, text.length]) expect(readInParts(text, partLength)).toBe("irregular");
  });

  it("never reads lists written over several lines otherwise than the whole text means", () => {
    const text = JSON.stringify({ data: { products: [element(1), element(2)], groups: [] } }, null, 2);
    for (const partLength of [1, 3, text.length]) {
      // Indented elements span lines, so reading by lines can take an inner comma or `]` for the
      // list's own. The piece then fails to parse, and "irregular" is as acceptable as the right
      // value.
      expect(["irregular", JSON.parse(text)]).toContainEqual(readInParts(text, partLength));
    }
  });
});
