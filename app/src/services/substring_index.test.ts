import { describe, expect, it } from "vitest";
import { SubstringIndex } from "./substring_index";

const separator = "|";

function indexOf(keys: readonly string[]): SubstringIndex {
  const index = new SubstringIndex(separator);
  for (const key of keys) index.add(key);
  return index;
}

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
      expect(indexOf(keys).find(text)).toEqual(plainFind(keys, text));
    },
  );

  it("looks only among the given keys when asked to", () => {
    const index = indexOf(keys);
    expect(index.find("abc", [1, 2, 3])).toEqual([1]);
    expect(index.find("a", [])).toEqual([]);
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
      expect(index.find(text as string)).toEqual(plainFind(many, text as string));
    }
  });
});
