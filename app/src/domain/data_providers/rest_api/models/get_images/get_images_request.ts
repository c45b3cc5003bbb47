/*
 * Builds the image list request, whose body carries the branch alone, without a token.
 */
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

export class GetImagesRequest {
  /** `branchId` is encrypted. */
  constructor(readonly branchId: string) {}

  toJson(): JsonObject {
    return { branch_id: this.branchId };
  }
}
