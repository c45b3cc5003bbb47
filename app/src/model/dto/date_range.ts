import { DateFormats } from "#/config/date_formats";

/** A period including both ends. Compared by identity. */
export class DateRange {
  constructor(
    readonly fromDate: Date,
    readonly toDate: Date,
  ) {}

  /**
   * The whole days from `first` to `last`: from 00:00:00.000 of the first day to the start of the
   * day after the last minus one millisecond, in local time.
   */
  static ofDays(first: Date, last: Date): DateRange {
    const from = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    const dayAfter = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    return new DateRange(from, new Date(dayAfter.getTime() - 1));
  }

  /** The start as "dd.MM.yyyy". */
  get fromDateToString(): string {
    return DateFormats.dayMonthYear.format(this.fromDate);
  }

  /** The end as "dd.MM.yyyy". */
  get toDateToString(): string {
    return DateFormats.dayMonthYear.format(this.toDate);
  }
}
