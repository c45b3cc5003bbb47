import { errorText } from "#/core/error_text";
/** Outcome of a storage write: whether it completed and, when not, why. */
export class DbResult {
  private constructor(
    readonly success: boolean,
    /** Absent on success. */
    readonly errorMessage?: string,
  ) {}

  static readonly ok = new DbResult(true);

  static failure(errorMessage: string): DbResult {
    return new DbResult(false, errorMessage);
  }

  /** Runs a write: success when it completes, else a failure with the error's own message. */
  static async of(write: () => Promise<unknown>): Promise<DbResult> {
    try {
      await write();
      return DbResult.ok;
    } catch (error) {
      return DbResult.failure(errorText(error));
    }
  }
}
