import type { JsonObject } from "../json_fields";

export class GetImagesRequest {
  /** `branchId` is encrypted. */
  constructor(readonly branchId: string) {}

  toJson(): JsonObject {
    return { branch_id: this.branchId };
  }
}
