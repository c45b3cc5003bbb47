import type { DocumentsDirectory } from "#/platform/platform";

/** Where product image files are kept: the "images" directory inside the documents directory. */
export class ImagesCacheService {
  static readonly imagesDirectory = "images";

  constructor(private readonly documents: DocumentsDirectory) {}

  /** The images directory, as a path inside the documents directory; it is not created here. */
  getImagesDirectory(): Promise<string> {
    return Promise.resolve(ImagesCacheService.imagesDirectory);
  }

  /** Creates the directory with any missing parents when it does not exist. */
  safelyCreateDirectory(directory: string): Promise<void> {
    return this.documents.createDirectory(directory);
  }
}
