/** Outcome of sending one order or visit to the service. */
export class UploadResult {
  constructor(
    readonly success: boolean,
    readonly errorMessage?: string,
  ) {}
}
