import {
  optionalBoolean,
  optionalString,
  type JsonObject,
} from "#/domain/data_providers/rest_api/models/json_fields";

export interface CheckTokenResponseFields {
  readonly tokenAlive?: boolean;
  readonly errorMessage?: string;
}

export class CheckTokenResponse implements CheckTokenResponseFields {
  readonly tokenAlive?: boolean;
  readonly errorMessage?: string;

  constructor(fields: CheckTokenResponseFields = {}) {
    this.tokenAlive = fields.tokenAlive;
    this.errorMessage = fields.errorMessage;
  }

  static fromJson(json: JsonObject): CheckTokenResponse {
    return new CheckTokenResponse({
      tokenAlive: optionalBoolean(json, "token_alive"),
      errorMessage: optionalString(json, "errorMessage"),
    });
  }
}
