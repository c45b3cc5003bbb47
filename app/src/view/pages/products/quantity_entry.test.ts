/*
 * Checks the quantity keypad as pure functions: key sequences folded over a starting entry, and
 * the mapping from keyboard keys to keypad keys.
 */
import { describe, expect, it } from "vitest";
import { ConvertService } from "#/services/convert_service";
import { keypadKeyOf, pressKey, type KeypadKey } from "./quantity_entry";

/**
 * Feeds each result into the next key press: "0.5" with two "←" goes through "0." to "0".
 */
const typed = (start: string, keys: readonly KeypadKey[]): string => keys.reduce(pressKey, start);

describe("pressKey", () => {
  it.each<[string, KeypadKey[], string]>([
    ["0", ["1", "2"], "12"],
    ["12", ["←"], "1"],
    ["12", ["←", "←"], "0"],
    ["125", ["C"], "0"],
    ["0", ["0", "7"], "7"],
    ["1.5", ["2"], "1.52"],
    ["0.5", ["←", "←"], "0"],
    // A whole part of more than seven digits would let quantity × price leave the safe integers.
    ["0", ["1", "2", "3", "4", "5", "6", "7", "8", "9"], "1234567"],
    ["1.525", ["9"], "1.525"],
  ])("from %s, %j gives %s", (start, keys, expected) => {
    expect(typed(start, keys)).toBe(expected);
  });

  it("caps the entry so that the largest line total stays exact", () => {
    // Twenty nines stop at "9999999"; parsed to three decimals that is 9,999,999 × 1000.
    const quantity = ConvertService.parseToMinor(typed("0", Array<KeypadKey>(20).fill("9")), 3);
    expect(quantity).toBe(9_999_999_000);
    expect(Number.isSafeInteger(ConvertService.lineTotal(quantity, 99_999_999))).toBe(true);
  });
});

describe("keypadKeyOf", () => {
  // "." maps to nothing because the keypad has no point key; "F1" fails because the pattern
  // accepts exactly one digit.
  it.each<[string, KeypadKey | undefined]>([
    ["0", "0"],
    ["7", "7"],
    ["Backspace", "←"],
    ["Delete", "C"],
    ["Enter", undefined],
    [".", undefined],
    ["a", undefined],
    ["F1", undefined],
  ])("%s types %s", (keyboardKey, expected) => {
    expect(keypadKeyOf(keyboardKey)).toBe(expected);
  });
});
