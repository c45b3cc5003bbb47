import { CredentialsRequest } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/** The request of the products, customers and settings downloads. */
export class GetDataRequest extends CredentialsRequest {
  toJson(): JsonObject {
    return { token: this.token, user_id: this.userId, user_name: this.userName, branch_id: this.branchId };
  }
}
