/*
 * Gives the visit upload its own answer type, read by the same function as the order upload's
 * answer.
 */
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";
import {
  readUploadResponseFields,
  UploadResponse,
} from "#/domain/data_providers/rest_api/models/upload_response";

export class UploadVisitResponse extends UploadResponse {
  static fromJson(json: JsonObject): UploadVisitResponse {
    return new UploadVisitResponse(readUploadResponseFields(json));
  }
}
