/*
 * Gives the order upload its own answer type, with fields and parsing shared through
 * UploadResponse.
 */
import type { JsonObject } from "../json_fields";
import { readUploadResponseFields, UploadResponse } from "../upload_response";

export class UploadOrderResponse extends UploadResponse {
  static fromJson(json: JsonObject): UploadOrderResponse {
    return new UploadOrderResponse(readUploadResponseFields(json));
  }
}
