import { formatIsoDateTime } from "#/config/date_formats";

/** A local time as the uploads write it: ISO with milliseconds and no zone, or null. */
export function uploadTime(date: Date): string;
export function uploadTime(date: Date | undefined): string | null;
export function uploadTime(date: Date | undefined): string | null {
  return date === undefined ? null : formatIsoDateTime(date, false);
}
