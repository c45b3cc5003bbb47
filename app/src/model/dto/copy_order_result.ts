/** Outcome of copying an order into the visit in progress. */
export class CopyOrderResult {
  constructor(
    readonly success: boolean,
    /** Items copied; 0 when the copy failed. */
    readonly copiedCount: number,
  ) {}

  static readonly failed = new CopyOrderResult(false, 0);
}
