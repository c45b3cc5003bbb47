import { describe, expect, it } from "vitest";
import { SubstringIndex, type SubstringMatches } from "./substring_index";

const separator = "|";

function indexOf(keys: readonly string[]): SubstringIndex {
  const index = new SubstringIndex(separator);
  for (const key of keys) index.add(key);
  return index;
}

const numbers = (matches: SubstringMatches): number[] => [...matches.keys];

/** The numbers of the keys one of whose parts contains the text. */
function plainFind(keys: readonly string[], text: string): number[] {
  return keys.flatMap((key, number) =>
    key.split(separator).some((part) => part.includes(text)) ? [number] : [],
  );
}

describe("SubstringIndex", () => {
  const keys = ["abcabc|x1", "bca|abc", "zzz", "ab|ca", "", "aaaa|abcd"];

  it.each(["abc", "bca", "cab", "abca", "bcab", "b|a", "aaa", "aaaa", "aaaaa", "zz", "a", "", "cd", "bc|x"])(
    "finds %j in the keys whose parts hold it",
    (text) => {
      expect(numbers(indexOf(keys).find(text))).toEqual(plainFind(keys, text));
    },
  );

  it("looks only among the keys of an earlier answer when asked to", () => {
    const index = indexOf(keys);
    const some = { text: "", keys: Int32Array.of(1, 2, 3), places: Int32Array.of(0, 0, 0) };
    expect(numbers(index.find("abc", some))).toEqual([1]);
    expect(numbers(index.find("a", index.find("zz")))).toEqual([]);
  });

  /**
   * Keys where a text occurs more than once, the first time not followed as typed, far in, and
   * where the run a typed letter ends occurs elsewhere only.
   */
  const repeated = [
    "пол полка|полк",
    "пол волк|олка",
    "поле|пол-литра",
    "полполка",
    `${"x".repeat(300)}полка|ab`,
    `${"полу".repeat(70)}полка`,
    "полотно",
  ];

  it.each([
    ["typing on", ["пол", "полк", "полка"]],
    ["typing on from a text that needs checking", ["олк", "олка", "олка|"]],
    ["a letter put in front", ["олк", "полк"]],
    ["a longer text at once", ["по", "полка"]],
  ])("narrows an answer %s exactly as the plain rule", (_case, texts) => {
    const index = indexOf(repeated);
    let answer: SubstringMatches | undefined;
    for (const text of texts) {
      answer = index.find(text, answer);
      expect(numbers(answer)).toEqual(plainFind(repeated, text));
      // Each key's place is where the text first occurs in it, or (below 0) a place before that.
      const places = [...answer.places];
      numbers(answer).forEach((number, at) => {
        const first = repeated[number]?.indexOf(text) ?? -1;
        const place = places[at] as number;
        if (place >= 0) expect(place).toBe(first);
        else expect(-1 - place).toBeLessThanOrEqual(first);
      });
    }
  });

  it("stays exact when the keys hold more distinct characters than get codes of their own", () => {
    // Two thousand ideographs: the later half shares one code, so its runs only narrow the candidates.
    const many = Array.from({ length: 2000 }, (_, at) =>
      String.fromCharCode(
        0x4e00 + at,
        0x4e00 + ((at * 7) % 2000),
        0x4e00 + ((at * 13) % 2000),
        0x41 + (at % 26),
      ),
    );
    const index = indexOf(many);
    for (const text of [
      many[5],
      many[1500],
      (many[1999] as string).slice(1),
      "\u4e00\u4e00\u4e00",
      "\u9fa0ab",
    ]) {
      expect(numbers(index.find(text as string))).toEqual(plainFind(many, text as string));
    }
  });
});
