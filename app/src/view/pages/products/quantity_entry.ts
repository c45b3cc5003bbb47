/** The keys of the quantity keypad. */
export type KeypadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "←" | "C";

/**
 * Digits before the decimal point: 9,999,999 units at the largest price still give a line total
 * well inside a safe integer.
 */
const maxWholeDigits = 7;

/** Digits after the decimal point: quantities are kept in thousandths. */
const maxFractionDigits = 3;

/**
 * The entry after a key: a digit replaces a lone "0" or is appended (ignored beyond 7 whole or 3
 * fraction digits); "←" removes the last character ("0" when one is left); "C" clears to "0".
 */
export function pressKey(entry: string, key: KeypadKey): string {
  if (key === "C") return "0";
  if (key === "←") return entry.length > 1 ? entry.slice(0, -1) : "0";
  if (entry === "0") return key;
  const point = entry.indexOf(".");
  const digits = point < 0 ? entry.length : entry.length - point - 1;
  return digits >= (point < 0 ? maxWholeDigits : maxFractionDigits) ? entry : entry + key;
}

/** Keyboard keys other than the digits that stand for a keypad key. */
const keyboardKeys: Readonly<Record<string, KeypadKey>> = { Backspace: "←", Delete: "C" };

/** The keypad key a keyboard key types: a digit itself, Backspace "←", Delete "C"; none for others. */
export function keypadKeyOf(keyboardKey: string): KeypadKey | undefined {
  if (/^[0-9]$/.test(keyboardKey)) return keyboardKey as KeypadKey;
  return keyboardKeys[keyboardKey];
}
