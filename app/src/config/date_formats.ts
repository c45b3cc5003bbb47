/** The letters a pattern may use; everything else in a pattern is written as it stands. */
const fieldPattern = /dd|d|MMMM|MM|yyyy|HH|mm|ss/g;

let monthNames: Intl.DateTimeFormat | undefined;

/** The month's Russian name in the form used after a day number ("марта"). */
function monthNameAfterDay(date: Date): string {
  monthNames ??= new Intl.DateTimeFormat("ru", { day: "numeric", month: "long" });
  return monthNames.formatToParts(date).find((part) => part.type === "month")?.value ?? "";
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function fieldText(field: string, date: Date): string {
  switch (field) {
    case "dd":
      return pad(date.getDate(), 2);
    case "d":
      return String(date.getDate());
    case "MMMM":
      return monthNameAfterDay(date);
    case "MM":
      return pad(date.getMonth() + 1, 2);
    case "yyyy":
      return pad(date.getFullYear(), 4);
    case "HH":
      return pad(date.getHours(), 2);
    case "mm":
      return pad(date.getMinutes(), 2);
    default:
      return pad(date.getSeconds(), 2);
  }
}

/**
 * One date pattern, formatting in the device's local time: dd and d the day with and without a
 * leading zero, MM the month's number, MMMM its Russian name after a day number, yyyy the year,
 * HH the hour 00-23, mm minutes, ss seconds.
 */
export class DateFormatter {
  constructor(readonly pattern: string) {}

  format(value: Date | number): string {
    const date = typeof value === "number" ? new Date(value) : value;
    return this.pattern.replace(fieldPattern, (field) => fieldText(field, date));
  }
}

let dayMonthYear: DateFormatter | undefined;
let fullDateRu: DateFormatter | undefined;
let timeStamp: DateFormatter | undefined;
let dateAndTime: DateFormatter | undefined;
let dayMonthYearTime: DateFormatter | undefined;

/** The app's date formats; each formatter is made at its first use and shared afterwards. */
export const DateFormats = {
  /** "dd.MM.yyyy": list dates, date headers, the order editor, the ends of a period. */
  get dayMonthYear(): DateFormatter {
    return (dayMonthYear ??= new DateFormatter("dd.MM.yyyy"));
  },
  /** "d MMMM yyyy" in Russian, the month in the form used after a day number: "5 марта 2025". */
  get fullDateRu(): DateFormatter {
    return (fullDateRu ??= new DateFormatter("d MMMM yyyy"));
  },
  /** "dd-MM-yyyy HH:mm:ss": last-exchange times. */
  get timeStamp(): DateFormatter {
    return (timeStamp ??= new DateFormatter("dd-MM-yyyy HH:mm:ss"));
  },
  /** "dd.MM.yyyy - HH:mm": start and finish of a visit. */
  get dateAndTime(): DateFormatter {
    return (dateAndTime ??= new DateFormatter("dd.MM.yyyy - HH:mm"));
  },
  /** "dd.MM.yyyy HH:mm": the start of a visit in a customer's visit history, the time of the last download. */
  get dayMonthYearTime(): DateFormatter {
    return (dayMonthYearTime ??= new DateFormatter("dd.MM.yyyy HH:mm"));
  },
};

/** A point in time read from ISO-8601 text, remembering whether the text named a zone. */
export interface IsoDateTime {
  readonly date: Date;
  /** True when the text ended in "Z" or a zone offset; such times are written back in UTC. */
  readonly isUtc: boolean;
}

const ISO_DATE_TIME =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time ("2025-03-05", "2025-03-05T14:07:09.120",
 * "2025-03-05 14:07:09Z", "20250305T140709+0300", ...). A text without a zone is local time.
 * Fraction digits beyond milliseconds are dropped. Returns undefined for anything else,
 * including impossible dates such as 31 April.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [
    ,
    y,
    mo,
    d,
    h = "0",
    mi = "0",
    s = "0",
    fraction = "",
    zulu,
    offsetSign,
    offsetHours,
    offsetMinutes,
  ] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const isUtc = zulu !== undefined || offsetSign !== undefined;
  const date = new Date(0);
  if (isUtc) {
    const offset = (Number(offsetHours ?? "0") * 60 + Number(offsetMinutes ?? "0")) * 60_000;
    if (offset > 24 * 3_600_000) return undefined;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - (offsetSign === "-" ? -offset : offset));
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return { date, isUtc };
}

/**
 * ISO-8601 text with milliseconds: in UTC with a trailing "Z" ("2025-03-05T11:07:09.120Z"),
 * or in local time without a zone ("2025-03-05T14:07:09.120").
 */
export function formatIsoDateTime(date: Date, utc: boolean): string {
  if (utc) return date.toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
