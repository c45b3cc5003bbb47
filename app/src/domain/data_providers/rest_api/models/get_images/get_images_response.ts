/*
 * Holds the answer of the image list download. It differs from GetDataResponse in that `data` must
 * be an array, so an object under that key throws ResponseFormatError.
 */
import {
  optionalArray,
  optionalString,
  type JsonObject,
} from "#/domain/data_providers/rest_api/models/json_fields";

export interface GetImagesResponseFields {
  /**
   * The entries are unchecked: only the array itself is verified, so a reader must test each
   * entry's shape before using it.
   */
  readonly data?: unknown[];
  readonly updatedAt?: string;
  readonly errorMessage?: string;
}

/** The answer of the image list download: "data" is the list of image entries. */
export class GetImagesResponse implements GetImagesResponseFields {
  readonly data?: unknown[];
  readonly updatedAt?: string;
  readonly errorMessage?: string;

  constructor(fields: GetImagesResponseFields = {}) {
    this.data = fields.data;
    this.updatedAt = fields.updatedAt;
    this.errorMessage = fields.errorMessage;
  }

  static fromJson(json: JsonObject): GetImagesResponse {
    return new GetImagesResponse({
      data: optionalArray(json, "data"),
      updatedAt: optionalString(json, "updated_at"),
      errorMessage: optionalString(json, "errorMessage"),
    });
  }
}
