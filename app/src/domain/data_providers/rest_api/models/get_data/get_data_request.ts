import { CredentialsRequest } from "../encrypted_credentials";
import type { JsonObject } from "../json_fields";

/** The request of the products, customers and settings downloads. */
export class GetDataRequest extends CredentialsRequest {
  toJson(): JsonObject {
    return { token: this.token, user_id: this.userId, user_name: this.userName, branch_id: this.branchId };
  }
}
