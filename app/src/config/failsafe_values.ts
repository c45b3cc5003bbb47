import { DateRange } from "#/model/dto/date_range";

export const FailsafeValues = {
  /**
   * Today in local time, computed at each read: from 00:00:00.000 to 23:59:59.999, the end
   * being the start of the next day minus one millisecond.
   */
  get safeDateRange(): DateRange {
    const now = new Date();
    return DateRange.ofDays(now, now);
  },
};
