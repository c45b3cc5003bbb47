import type { FieldMap } from "./record_fields";

/** What one download brought: its "data" and "updated_at", or why it failed. */
export class DownloadResult<T = FieldMap> {
  constructor(
    /** The answer's "data": an object for products, customers, settings and statuses; a list for images. */
    readonly data?: T,
    /** The answer's "updated_at", kept as the last-exchange stamp of the download. */
    readonly updatedAt?: string,
    readonly errorMessage?: string,
  ) {}

  static failure<T>(errorMessage: string): DownloadResult<T> {
    return new DownloadResult<T>(undefined, undefined, errorMessage);
  }

  /** Whether the download brought data and no error message. */
  get isSuccess(): boolean {
    return this.errorMessage === undefined && this.data !== undefined;
  }
}
