import type { DocumentsDirectory } from "#/platform/platform";

/** A file name taken from outside that must not leave the images directory. */
export class UnusableFileNameError extends Error {
  override readonly name = "UnusableFileNameError";
}

/**
 * The name an image file is stored under: the last "/"-separated segment of its URL without the
 * query. A name that would not be a plain file of the images directory is refused.
 */
export function imageFileName(url: string): string {
  const segment = url.slice(url.lastIndexOf("/") + 1);
  const query = segment.indexOf("?");
  const name = query < 0 ? segment : segment.slice(0, query);
  if (name === "" || name === "." || name === ".." || /[\\\0]/.test(name)) {
    throw new UnusableFileNameError(`Недопустимое имя файла изображения в адресе ${url}`);
  }
  return name;
}

/** Where product image files are kept: the "images" directory inside the documents directory. */
export class ImagesCacheService {
  static readonly imagesDirectory = "images";

  constructor(private readonly documents: DocumentsDirectory) {}

  /** The images directory, as a path inside the documents directory; it is not created here. */
  getImagesDirectory(): Promise<string> {
    return Promise.resolve(ImagesCacheService.imagesDirectory);
  }

  /**
   * Whether the stored file `fileName` of the images directory was written no earlier than
   * `updatedAt`, so that it need not be fetched again; false when there is no such file.
   */
  async isCurrent(fileName: string, updatedAt: Date): Promise<boolean> {
    const written = await this.documents.modifiedAt(`${await this.getImagesDirectory()}/${fileName}`);
    return written !== undefined && written >= updatedAt.getTime();
  }

  /** Creates the directory with any missing parents when it does not exist. */
  safelyCreateDirectory(directory: string): Promise<void> {
    return this.documents.createDirectory(directory);
  }
}
