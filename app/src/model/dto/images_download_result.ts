/** How far a run of image file downloads got. */
export class ImagesDownloadResult {
  constructor(
    /** Files stored, counted from the first; the run stops at the first failure. */
    readonly downloadedFiles: number,
    readonly totalFiles: number,
    /** Why the run stopped early; absent when every file was stored. */
    readonly errorMessage?: string,
  ) {}

  get isComplete(): boolean {
    return this.errorMessage === undefined;
  }
}
