import {
  optionalBoolean,
  optionalString,
  type JsonObject,
} from "#/domain/data_providers/rest_api/models/json_fields";

export interface CheckTokenResponseFields {
  readonly tokenAlive?: boolean;
  readonly errorMessage?: string;
  /** Set when no answer came at all (no network, service down, time-out): nothing is known of the token. */
  readonly isUnanswered?: boolean;
}

export class CheckTokenResponse implements CheckTokenResponseFields {
  readonly tokenAlive?: boolean;
  readonly errorMessage?: string;
  readonly isUnanswered?: boolean;

  constructor(fields: CheckTokenResponseFields = {}) {
    this.tokenAlive = fields.tokenAlive;
    this.errorMessage = fields.errorMessage;
    if (fields.isUnanswered === true) this.isUnanswered = true;
  }

  static fromJson(json: JsonObject): CheckTokenResponse {
    return new CheckTokenResponse({
      tokenAlive: optionalBoolean(json, "token_alive"),
      errorMessage: optionalString(json, "errorMessage"),
    });
  }
}
