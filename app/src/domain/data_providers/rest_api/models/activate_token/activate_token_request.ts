import { appName } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/** Exchanges an access key for the representative's credentials. */
export class ActivateTokenRequest {
  readonly app = appName;

  /** `token` is the access key exactly as entered or scanned, sent in the clear. */
  constructor(readonly token: string) {}

  toJson(): JsonObject {
    return { token: this.token, app: this.app };
  }
}
