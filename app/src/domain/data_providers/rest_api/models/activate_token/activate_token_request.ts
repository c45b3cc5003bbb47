import { appName } from "../encrypted_credentials";
import type { JsonObject } from "../json_fields";

/** Exchanges an access key for the representative's credentials. */
export class ActivateTokenRequest {
  readonly app = appName;

  /** `token` is the access key exactly as entered or scanned, sent in the clear. */
  constructor(readonly token: string) {}

  toJson(): JsonObject {
    return { token: this.token, app: this.app };
  }
}
