import { CredentialsRequest, type EncryptedCredentials } from "../encrypted_credentials";
import type { JsonObject } from "../json_fields";

/** Asks for the documents the service processed since `lastSyncAt` (plain text). */
export class GetDocumentsUpdatesRequest extends CredentialsRequest {
  constructor(
    credentials: EncryptedCredentials,
    readonly lastSyncAt: string,
  ) {
    super(credentials);
  }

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
