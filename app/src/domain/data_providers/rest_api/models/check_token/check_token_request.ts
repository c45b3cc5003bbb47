import { appName, CredentialsRequest } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/**
 * Asks whether the stored token is still alive. Its four encrypted values are also the
 * credentials of the order and visit uploads.
 */
export class CheckTokenRequest extends CredentialsRequest {
  readonly app = appName;

  toJson(): JsonObject {
    return {
      token: this.token,
      app: this.app,
      user_id: this.userId,
      user_name: this.userName,
      branch_id: this.branchId,
    };
  }
}
