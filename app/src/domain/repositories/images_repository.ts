import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { DbResult } from "#/model/dto/db_result";
import type { ProductImage } from "#/model/dto/product_image";

/** The list of product images last downloaded (the pictures themselves are files). */
export class ImagesRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  clearImages(): Promise<DbResult> {
    return DbResult.of(() => this.sql.clearImages());
  }

  /** Inserts the images in one batch: all of them or, on failure, none. */
  insertImages(images: readonly ProductImage[]): Promise<DbResult> {
    return DbResult.of(() => this.sql.insertImages(images));
  }
}
