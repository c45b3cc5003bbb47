/**
 * Decimal texts of the wire format. The service keeps amounts as integers in minor units:
 * money in hundredths, discounts and markups in hundredths of a percent, quantities in
 * thousandths.
 */

function formatScaled(value: number, digits: number, keepTrailingZeros: boolean): string {
  const scale = 10 ** digits;
  const whole = Math.trunc(value / scale);
  const fraction = String(value % scale).padStart(digits, "0");
  const shown = keepTrailingZeros ? fraction : fraction.replace(/0+$/, "");
  return shown === "" ? String(whole) : `${whole}.${shown}`;
}

/** Money text: whole units, ".", exactly two digits (12345 → "123.45"). */
export function formatMoney(hundredths: number): string {
  return formatScaled(hundredths, 2, true);
}

/** Percentage text: up to two decimals without trailing zeros (1250 → "12.5", 1200 → "12"). */
export function formatFactor(hundredths: number): string {
  return formatScaled(hundredths, 2, false);
}

/** Quantity text: up to three decimals without trailing zeros (1500 → "1.5", 2000 → "2"). */
export function formatQuantity(thousandths: number): string {
  return formatScaled(thousandths, 3, false);
}

const moneyPattern = /^(0|[1-9]\d*)\.\d{2}$/;
const factorPattern = /^(0|[1-9]\d*)(\.\d?[1-9])?$/;
const quantityPattern = /^(0|[1-9]\d*)(\.\d{0,2}[1-9])?$/;

/** Reads a well-formed decimal text into minor units; undefined when the text has another form. */
function parseScaled(text: string, digits: number, pattern: RegExp): number | undefined {
  if (!pattern.test(text)) return undefined;
  const [whole = "0", fraction = ""] = text.split(".");
  const value = Number(whole) * 10 ** digits + Number(fraction.padEnd(digits, "0"));
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Hundredths of a money text written exactly as `formatMoney` writes it. */
export function parseMoney(text: string): number | undefined {
  return parseScaled(text, 2, moneyPattern);
}

/** Hundredths of a percentage text written exactly as `formatFactor` writes it. */
export function parseFactor(text: string): number | undefined {
  return parseScaled(text, 2, factorPattern);
}

/** Thousandths of a quantity text written exactly as `formatQuantity` writes it. */
export function parseQuantity(text: string): number | undefined {
  return parseScaled(text, 3, quantityPattern);
}

/** Line total in hundredths: (price × quantity + 500) div 1000. */
export function lineTotal(priceHundredths: number, quantityThousandths: number): number {
  return Math.trunc((priceHundredths * quantityThousandths + 500) / 1000);
}
