/*
 * Holds the answer of a download whose `data` is a JSON object, left unparsed for the caller. A
 * missing or null field becomes undefined, and one of another type makes `fromJson` throw
 * ResponseFormatError.
 */
import {
  optionalObject,
  optionalString,
  type JsonObject,
} from "#/domain/data_providers/rest_api/models/json_fields";

export interface GetDataResponseFields {
  readonly data?: JsonObject;
  readonly updatedAt?: string;
  readonly errorMessage?: string;
}

/** The answer of the products, customers, settings and document-status downloads. */
export class GetDataResponse implements GetDataResponseFields {
  readonly data?: JsonObject;
  readonly updatedAt?: string;
  readonly errorMessage?: string;

  constructor(fields: GetDataResponseFields = {}) {
    this.data = fields.data;
    this.updatedAt = fields.updatedAt;
    this.errorMessage = fields.errorMessage;
  }

  /**
   * Passed unbound as the parser of several RestApiService operations, so it must not use `this`.
   */
  static fromJson(json: JsonObject): GetDataResponse {
    return new GetDataResponse({
      data: optionalObject(json, "data"),
      updatedAt: optionalString(json, "updated_at"),
      errorMessage: optionalString(json, "errorMessage"),
    });
  }
}
