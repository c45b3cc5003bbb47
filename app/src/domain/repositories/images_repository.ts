import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { DbResult } from "#/model/dto/db_result";
import type { ProductImage } from "#/model/dto/product_image";

/** The list of product images last downloaded (the pictures themselves are files). */
export class ImagesRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  /** Replaces the image list at once: on failure the old list stays whole. */
  replaceImages(images: readonly ProductImage[]): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceImages(images));
  }
}
