/**
 * Time texts. The service writes its own stamps in UTC with a "Z" (ISO 8601 with
 * milliseconds); the app writes document times as local date-times without a zone.
 */

/** The service's stamp for a moment: ISO 8601 in UTC with milliseconds and "Z". */
export function formatStamp(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

const stampPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Epoch milliseconds of a stamp sent back by the app. A stamp without a zone is read as UTC,
 * as the app reads the service's stamps; undefined when the text is no valid date-time.
 */
export function parseStamp(text: string): number | undefined {
  const match = stampPattern.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction = "", zone = "Z"] = match;
  const fields = [year, month, day, hours, minutes, seconds].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const check = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, "0").slice(0, 3))));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; the year is set on its own instead.
  check.setUTCFullYear(y, mo - 1, d);
  const utc = check.getTime();
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return undefined;
  }
  if (zone === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - sign * offsetMinutes * 60_000;
}

const localTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?!000$)(\d{3})?$/;

/**
 * Whether a text is a document time as the app writes it: local date-time with milliseconds
 * (and microseconds only when non-zero), no zone, and a real calendar date.
 */
export function isLocalTimeText(text: string): boolean {
  return localTimePattern.test(text) && parseStamp(text) !== undefined;
}
