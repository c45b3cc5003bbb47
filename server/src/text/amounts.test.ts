/*
 * Pins down the decimal texts of money, factors and quantities in both directions, and the
 * rounding of line totals.
 */
import { describe, expect, it } from "vitest";
import {
  formatFactor,
  formatMoney,
  formatQuantity,
  lineTotal,
  parseFactor,
  parseMoney,
  parseQuantity,
} from "./amounts";

describe("amount texts", () => {
  it.each([
    [formatMoney, 12345, "123.45"],
    [formatMoney, 7, "0.07"],
    [formatMoney, 500, "5.00"],
    [formatFactor, 1250, "12.5"],
    [formatFactor, 1205, "12.05"],
    [formatFactor, 1200, "12"],
    [formatFactor, 0, "0"],
    [formatQuantity, 1500, "1.5"],
    [formatQuantity, 1005, "1.005"],
    [formatQuantity, 250, "0.25"],
  ])("%o(%i) is %s", (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it("reads back exactly what it writes and nothing else", () => {
    // Small values such as 5 check the zero padding: 5 becomes "0.05" as money and "0.005" as a
    // quantity.
    for (const value of [0, 5, 50, 1005, 123456]) {
      expect(parseMoney(formatMoney(value))).toBe(value);
      expect(parseFactor(formatFactor(value))).toBe(value);
      expect(parseQuantity(formatQuantity(value))).toBe(value);
    }
    for (const text of ["5", "5.0", "05.00", "5,00", "-1.00", ".50", ""])
      expect(parseMoney(text)).toBeUndefined();
    // A trailing zero, a third decimal or a leading zero is refused, since the formatter never
    // writes them.
    for (const text of ["12.50", "12.0", "1.234", "012"]) expect(parseFactor(text)).toBeUndefined();
    for (const text of ["1.500", "1.", "1,5"]) expect(parseQuantity(text)).toBeUndefined();
  });

  it("rounds a line total half a hundredth up", () => {
    // 333 × 1500 + 500 = 500,000, and division by 1000 gives 500: 4.995 becomes 5.00.
    expect(lineTotal(333, 1500)).toBe(500);
    expect(lineTotal(1999, 1500)).toBe(2999);
  });
});
