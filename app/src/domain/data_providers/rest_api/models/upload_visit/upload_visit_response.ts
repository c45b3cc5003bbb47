import type { JsonObject } from "../json_fields";
import { readUploadResponseFields, UploadResponse } from "../upload_response";

export class UploadVisitResponse extends UploadResponse {
  static fromJson(json: JsonObject): UploadVisitResponse {
    return new UploadVisitResponse(readUploadResponseFields(json));
  }
}
