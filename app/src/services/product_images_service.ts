import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { ImageRow } from "#/domain/data_providers/database/app_database";
import type { DocumentsDirectory } from "#/platform/platform";
import { imageFileName, ImagesCacheService } from "./images_cache_service";

/** How many photo addresses are kept at once; the oldest is released when another is needed. */
const keptAddresses = 300;

/** The photos of one product: the main one first, then the others in storage order. */
export type ProductPhotos = readonly string[];

const noPhotos: ProductPhotos = Object.freeze([]);

/** The file of an image entry inside the documents directory, as the image download names it. */
function photoPath(row: ImageRow): string | undefined {
  try {
    return `${ImagesCacheService.imagesDirectory}/${imageFileName(row.url)}`;
  } catch {
    return undefined;
  }
}

/**
 * The product photos of the images cache, matched to products by article as the image entries
 * carry it. The entries are read once and again only after they change; the files are turned into
 * addresses the window can show only when a photo is drawn, and the last few hundred are kept.
 */
export class ProductImagesService {
  private byArticle: Promise<ReadonlyMap<string, ProductPhotos>> | undefined;
  /** The entries once read, until they change: rows drawn during a fling find them at once. */
  private readByArticle: ReadonlyMap<string, ProductPhotos> | undefined;
  private readonly addresses = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly sql: SqlDataProvider,
    private readonly documents: DocumentsDirectory,
  ) {
    sql.onImagesChanged(() => {
      this.byArticle = undefined;
      this.readByArticle = undefined;
    });
  }

  /** The product's photo files, the main one first (the first photo when none is marked main). */
  async photosOf(article: string | undefined): Promise<ProductPhotos> {
    if (article === undefined || article === "") return noPhotos;
    return (await this.photosByArticle()).get(article) ?? noPhotos;
  }

  /** The product's photo files when the entries have been read already; undefined before. */
  knownPhotosOf(article: string | undefined): ProductPhotos | undefined {
    if (article === undefined || article === "") return noPhotos;
    return this.readByArticle === undefined ? undefined : (this.readByArticle.get(article) ?? noPhotos);
  }

  /** An address to show the photo file from, or undefined when the file is not there. */
  photoUrl(path: string): Promise<string | undefined> {
    const kept = this.addresses.get(path);
    if (kept !== undefined) {
      // Most recently used last.
      this.addresses.delete(path);
      this.addresses.set(path, kept);
      return kept;
    }
    const address = this.documents.fileUrl(path).catch(() => undefined);
    this.addresses.set(path, address);
    if (this.addresses.size > keptAddresses) {
      const [oldestPath, oldest] = this.addresses.entries().next().value as [
        string,
        Promise<string | undefined>,
      ];
      this.addresses.delete(oldestPath);
      void oldest.then((url) => {
        if (url !== undefined) this.documents.releaseFileUrl(url);
      });
    }
    return address;
  }

  private photosByArticle(): Promise<ReadonlyMap<string, ProductPhotos>> {
    if (this.byArticle !== undefined) return this.byArticle;
    const reading = this.sql.getAllImages().then(
      (rows) => {
        const main = new Map<string, string>();
        const others = new Map<string, string[]>();
        for (const row of rows) {
          const path = photoPath(row);
          if (path === undefined) continue;
          if (row.is_main === 1 && !main.has(row.article)) main.set(row.article, path);
          else others.set(row.article, [...(others.get(row.article) ?? []), path]);
        }
        const photos = new Map<string, ProductPhotos>();
        for (const article of new Set([...main.keys(), ...others.keys()])) {
          const first = main.get(article);
          photos.set(article, [...(first === undefined ? [] : [first]), ...(others.get(article) ?? [])]);
        }
        if (this.byArticle === reading) this.readByArticle = photos;
        return photos;
      },
      () => {
        if (this.byArticle === reading) this.byArticle = undefined;
        return new Map();
      },
    );
    this.byArticle = reading;
    return reading;
  }
}
