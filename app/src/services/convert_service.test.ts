/*
 * Pins the fixed-point rules with worked values: formatting, parsing, then line totals and
 * customer prices. Large operands are included to exercise the `BigInt` paths and the refusal of
 * results outside the safe integer range.
 */
import { describe, expect, it } from "vitest";
import { ConvertService, NumberFormatError } from "./convert_service";

/**
 * The functions can be taken off the object because none of them uses `this`.
 */
const { formatMoney, formatFactor, formatQuantity, parseToMinor, lineTotal, customerPrice } = ConvertService;

describe("ConvertService formatting", () => {
  it.each([
    [12345, "123.45"],
    [7, "0.07"],
    [500, "5.00"],
    [0, "0.00"],
    [Number.MAX_SAFE_INTEGER, "90071992547409.91"],
    [-7, "-0.07"],
  ])("formatMoney(%d) = %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // Only trailing zeros go: 1205 keeps its inner zero as "12.05", while 1200 loses the point as
  // well.
  it.each([
    [1250, "12.5"],
    [1205, "12.05"],
    [1200, "12"],
    [5, "0.05"],
    [550, "5.5"],
    [10000, "100"],
    [0, "0"],
  ])("formatFactor(%d) = %s", (value, text) => {
    expect(formatFactor(value)).toBe(text);
  });

  it.each([
    [1500, "1.5"],
    [1050, "1.05"],
    [1005, "1.005"],
    [2000, "2"],
    [250, "0.25"],
    [0, "0"],
    [1000, "1"],
    [1250, "1.25"],
  ])("formatQuantity(%d) = %s", (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});

describe("ConvertService.parseToMinor", () => {
  // Extra digits are cut, not rounded: "12,345" gives 1234. "1.23abc" passes because reading stops
  // after two fraction digits. "-0" must give plain 0, as `toBe` tells it from negative zero.
  it.each([
    ["12,345", 2, 1234],
    ["7", 3, 7000],
    ["0.5", 2, 50],
    ["1.2.9", 2, 120],
    ["1.5", 3, 1500],
    ["1,5", 3, 1500],
    ["5.", 2, 500],
    ["0012.3", 2, 1230],
    ["-1.5", 3, -1500],
    ["-0", 2, 0],
    ["+5", 2, 500],
    ["1,2,3", 2, 120],
    ["1.23abc", 2, 123],
    ["12345678901234", 2, 1234567890123400],
    ["90071992547409.91", 2, Number.MAX_SAFE_INTEGER],
  ])("reads %s with %d digits as %d", (text, digits, value) => {
    expect(parseToMinor(text, digits)).toBe(value);
  });

  // "1.5abc" fails where "1.23abc" passes: the "a" falls on the second fraction digit, which is
  // still read.
  it.each(["", ".5", "-", "abc", "1.x", "1.5abc", "1 000", "1e3", "--1", "1.-5", " 1"])(
    "refuses %j",
    (text) => {
      expect(() => parseToMinor(text, 2)).toThrow(NumberFormatError);
    },
  );

  it("refuses a value beyond the safe integer range instead of rounding it", () => {
    // One hundredth above the largest safe integer.
    expect(() => parseToMinor("90071992547409.92", 2)).toThrow(RangeError);
  });

  it("round-trips with the formatters", () => {
    expect(formatQuantity(parseToMinor("2.5", 3))).toBe("2.5");
    expect(formatMoney(lineTotal(1500, 1999))).toBe("29.99");
  });
});

describe("ConvertService arithmetic", () => {
  // 500 is added before dividing by 1000, so 1 × 500 gives 1000 / 1000 = 1, while 1 × 499 gives
  // 999 / 1000, cut to 0.
  it.each([
    [1500, 333, 500],
    [1500, 1999, 2999],
    [1000, 1250, 1250],
    [1, 500, 1],
    [1, 499, 0],
    [0, 123456, 0],
    // Doubles are off by one here although the operands and the result are safe integers.
    [820096754, 67760437, 55570114433321],
    [818492002, 823729239, 674215793935046],
    [Number.MAX_SAFE_INTEGER, 1000, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER, 1, 9007199254741],
  ])("lineTotal(%d, %d) = %d", (quantity, price, total) => {
    expect(lineTotal(quantity, price)).toBe(total);
  });

  it("refuses a line total that cannot be held exactly, and non-integer operands", () => {
    expect(() => lineTotal(Number.MAX_SAFE_INTEGER, 1001)).toThrow(RangeError);
    expect(() => lineTotal(1.5, 100)).toThrow(RangeError);
  });

  // 1000 with a 10% markup is 1100; 5% of that is 55, leaving 1045. Each share is truncated: 10%
  // of 999 is 99.9, taken as 99, which leaves 900.
  it.each([
    [1000, 0, 0, 1000],
    [1000, 1000, 500, 1045],
    [999, 0, 1000, 900],
    [999, 1, 0, 999],
    [1234, 10000, 10000, 0],
    [8245220221692, 9013, 0, 15676637207502],
    [4503599627370495, 5000, 2500, 5066549580791807],
  ])("customerPrice(%d, markup %d, discount %d) = %d", (price, markup, discount, result) => {
    expect(customerPrice(price, markup, discount)).toBe(result);
  });

  it("refuses a marked-up price beyond the safe range", () => {
    // The markup adds a positive share to the largest safe integer, so the marked-up price is
    // refused before any discount is computed.
    expect(() => customerPrice(Number.MAX_SAFE_INTEGER, 1, 0)).toThrow(RangeError);
  });
});
