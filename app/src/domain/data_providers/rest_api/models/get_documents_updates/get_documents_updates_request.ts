/*
 * Builds the body that asks for document changes, adding a sync time to the four encrypted
 * credentials.
 */
import {
  CredentialsRequest,
  type EncryptedCredentials,
} from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/** Asks for the documents the service processed since `lastSyncAt` (plain text). */
export class GetDocumentsUpdatesRequest extends CredentialsRequest {
  constructor(
    credentials: EncryptedCredentials,
    readonly lastSyncAt: string,
  ) {
    super(credentials);
  }

  /**
   * The credential keys are camelCase here, unlike the `user_id` style of GetDataRequest, so the
   * two bodies are not interchangeable.
   */
  toJson(): JsonObject {
    return {
      token: this.token,
      userId: this.userId,
      userName: this.userName,
      branchId: this.branchId,
      lastSyncAt: this.lastSyncAt,
    };
  }
}
