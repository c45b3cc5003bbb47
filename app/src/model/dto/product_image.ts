import { formatIsoDateTime, parseIsoDateTime } from "#/config/date_formats";
import {
  type DbMap,
  type FieldMap,
  RecordFormatError,
  booleanField,
  stringField,
  toFlag,
} from "./record_fields";

export interface ProductImageFields {
  readonly id: string;
  /** Article of the product the picture shows. */
  readonly article: string;
  readonly fileName: string;
  readonly url: string;
  /** Last change of the picture on the service. */
  readonly updatedAt: Date;
  /** Whether the service gave `updatedAt` in UTC or with a zone offset (written back with "Z"). */
  readonly updatedAtIsUtc: boolean;
  readonly isMain: boolean;
}

/** A picture of a product. Compared by identity. */
export class ProductImage implements ProductImageFields {
  readonly id: string;
  readonly article: string;
  readonly fileName: string;
  readonly url: string;
  readonly updatedAt: Date;
  readonly updatedAtIsUtc: boolean;
  readonly isMain: boolean;

  constructor(fields: ProductImageFields) {
    this.id = fields.id;
    this.article = fields.article;
    this.fileName = fields.fileName;
    this.url = fields.url;
    this.updatedAt = fields.updatedAt;
    this.updatedAtIsUtc = fields.updatedAtIsUtc;
    this.isMain = fields.isMain;
  }

  /** Server form; "updated_at" must be an ISO-8601 date-time, "is_main" defaults to true. */
  static fromJson(json: FieldMap): ProductImage {
    const updatedAt = stringField(json, "updated_at");
    const parsed = parseIsoDateTime(updatedAt);
    if (parsed === undefined) {
      throw new RecordFormatError(`Поле "updated_at": неверная дата "${updatedAt}"`);
    }
    return new ProductImage({
      id: stringField(json, "id"),
      article: stringField(json, "article"),
      fileName: stringField(json, "file_name"),
      url: stringField(json, "url"),
      updatedAt: parsed.date,
      updatedAtIsUtc: parsed.isUtc,
      isMain: booleanField(json, "is_main", true),
    });
  }

  toMap(): DbMap {
    return {
      image_id: this.id,
      article: this.article,
      file_name: this.fileName,
      url: this.url,
      updated_at: formatIsoDateTime(this.updatedAt, this.updatedAtIsUtc),
      is_main: toFlag(this.isMain),
    };
  }
}
