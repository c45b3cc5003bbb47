import { DateFormats } from "#/config/date_formats";

/** A period including both ends. Compared by identity. */
export class DateRange {
  constructor(
    readonly fromDate: Date,
    readonly toDate: Date,
  ) {}

  /** The start as "dd.MM.yyyy". */
  get fromDateToString(): string {
    return DateFormats.dayMonthYear.format(this.fromDate);
  }

  /** The end as "dd.MM.yyyy". */
  get toDateToString(): string {
    return DateFormats.dayMonthYear.format(this.toDate);
  }
}
