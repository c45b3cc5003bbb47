/** How far a run of image file downloads got. */
export class ImagesDownloadResult {
  constructor(
    /** Files stored; files the service did not have are skipped, a failure stops the run. */
    readonly downloadedFiles: number,
    readonly totalFiles: number,
    /** Why some files were not stored; absent when every file was. */
    readonly errorMessage?: string,
  ) {}

  get isComplete(): boolean {
    return this.errorMessage === undefined;
  }
}
