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

const ZERO = 0x30;
const NINE = 0x39;
const POINT = 0x2e;
const COMMA = 0x2c;
const PLUS = 0x2b;
const MINUS = 0x2d;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;

function formatError(text: string): NumberFormatError {
  return new NumberFormatError(`Неверный формат числа: "${text}"`);
}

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

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

function parseToMinor(text: string, digits: number): number {
  const end = text.length;
  const first = text.charCodeAt(0);
  const negative = first === MINUS;
  const wholeStart = negative || first === PLUS ? 1 : 0;
  let index = wholeStart;
  let whole = 0;
  while (index < end && isDigit(text.charCodeAt(index))) {
    whole = whole * 10 + (text.charCodeAt(index) - ZERO);
    index++;
  }
  const wholeEnd = index;
  const separator = text.charCodeAt(index);
  if (wholeEnd === wholeStart || (index < end && separator !== POINT && separator !== COMMA)) {
    throw formatError(text);
  }
  // The fraction: the first `digits` characters of the second piece, padded with zeros.
  let fraction = 0;
  let position = index < end ? index + 1 : end;
  for (let place = 0; place < digits; place++) {
    fraction *= 10;
    if (position >= end) continue;
    const code = text.charCodeAt(position);
    if (code === POINT || code === COMMA) {
      position = end;
    } else if (isDigit(code)) {
      fraction += code - ZERO;
      position++;
    } else {
      throw formatError(text);
    }
  }
  // The sign belongs to the whole number: "-1.5" is minus one and a half.
  if (wholeEnd - wholeStart + digits <= 15) {
    const magnitude = whole * 10 ** digits + fraction;
    return negative ? 0 - magnitude : magnitude;
  }
  const magnitude = BigInt(text.slice(wholeStart, wholeEnd)) * 10n ** BigInt(digits) + BigInt(fraction);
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
