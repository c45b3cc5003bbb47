/**
 * Fixed-point conventions of the app: money is held in hundredths, discount and markup in
 * hundredths of a percent, quantities in thousandths. Only these functions turn the integers
 * into text and back, and only they hold the arithmetic rules on them, computed exactly for
 * every safe integer (BigInt takes over where an intermediate product leaves the safe range).
 */

/** A decimal text that cannot be read as an amount. */
export class NumberFormatError extends Error {
  override readonly name = "NumberFormatError";
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const UNSIGNED_DIGITS = /^\d*$/;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

function requireSafeInteger(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what}: ожидается целое число, получено ${value}`);
}

function toSafeNumber(value: bigint, what: string): number {
  if (value > BigInt(MAX_SAFE) || value < -BigInt(MAX_SAFE)) {
    throw new RangeError(`${what}: значение слишком велико`);
  }
  return Number(value);
}

/** `(a × b + addend) / divisor`, the quotient truncated toward zero, exact for safe integers. */
function truncatedQuotient(a: number, b: number, addend: number, divisor: number, what: string): number {
  requireSafeInteger(a, what);
  requireSafeInteger(b, what);
  const product = a * b;
  // A float product within the safe range is the exact product, so plain arithmetic is exact here.
  if (Math.abs(product) <= MAX_SAFE - Math.abs(addend)) {
    const numerator = product + addend;
    return (numerator - (numerator % divisor)) / divisor;
  }
  return toSafeNumber((BigInt(a) * BigInt(b) + BigInt(addend)) / BigInt(divisor), what);
}

function formatScaled(value: number, digits: number, trimZeros: boolean): string {
  const divisor = 10 ** digits;
  const magnitude = Math.abs(value);
  const remainder = magnitude % divisor;
  const whole = (magnitude - remainder) / divisor;
  const sign = value < 0 ? "-" : "";
  let fraction = String(remainder).padStart(digits, "0");
  if (trimZeros) {
    fraction = fraction.replace(/0+$/, "");
    if (fraction === "") return `${sign}${whole}`;
  }
  return `${sign}${whole}.${fraction}`;
}

function parseToMinor(text: string, digits: number): number {
  const pieces = text.replaceAll(",", ".").split(".");
  const whole = pieces[0] ?? "";
  const fractionPiece = pieces[1];
  const fraction = fractionPiece === undefined ? "" : fractionPiece.padEnd(digits, "0").slice(0, digits);
  if (!DECIMAL_INTEGER.test(whole) || !UNSIGNED_DIGITS.test(fraction)) {
    throw new NumberFormatError(`Неверный формат числа: "${text}"`);
  }
  const negative = whole.startsWith("-");
  const wholeDigits = whole.replace(/^[+-]/, "");
  // The sign belongs to the whole number: "-1.5" is minus one and a half.
  if (wholeDigits.length + digits <= 15) {
    const magnitude = Number(wholeDigits) * 10 ** digits + (fraction === "" ? 0 : Number(fraction));
    return negative ? 0 - magnitude : magnitude;
  }
  const magnitude = BigInt(wholeDigits) * 10n ** BigInt(digits) + (fraction === "" ? 0n : BigInt(fraction));
  return toSafeNumber(negative ? -magnitude : magnitude, `Число "${text}"`);
}

export const ConvertService = {
  /** Hundredths as money text: 12345 → "123.45", 7 → "0.07", 500 → "5.00". */
  formatMoney(amount: number): string {
    return formatScaled(amount, 2, false);
  },

  /** Hundredths of a percent as factor text: 1250 → "12.5", 1205 → "12.05", 1200 → "12". */
  formatFactor(value: number): string {
    return formatScaled(value, 2, true);
  },

  /** Thousandths as quantity text: 1500 → "1.5", 1005 → "1.005", 2000 → "2". */
  formatQuantity(value: number): string {
    return formatScaled(value, 3, true);
  },

  /**
   * Reads a decimal text ("," or "." as the point) as an integer with `digits` decimal places;
   * fraction digits beyond `digits` are dropped, pieces after a second point are ignored.
   * Throws `NumberFormatError` for an empty or non-numeric whole part or fraction, and
   * `RangeError` when the value does not fit a safe integer.
   */
  parseToMinor,

  /** Line total in hundredths of `quantity` thousandths at `price` hundredths, half a hundredth rounded up. */
  lineTotal(quantity: number, price: number): number {
    return truncatedQuotient(quantity, price, 500, 1000, "Сумма строки");
  },

  /** A customer's unit price: the markup is added first, then the discount is taken from the marked-up price. */
  customerPrice(price: number, markup: number, discount: number): number {
    const markedUp = price + truncatedQuotient(markup, price, 0, 10000, "Цена с наценкой");
    requireSafeInteger(markedUp, "Цена с наценкой");
    const discounted = markedUp - truncatedQuotient(discount, markedUp, 0, 10000, "Цена со скидкой");
    requireSafeInteger(discounted, "Цена со скидкой");
    return discounted;
  },
} as const;
