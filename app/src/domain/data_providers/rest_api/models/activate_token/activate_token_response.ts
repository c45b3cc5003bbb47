/*
 * Turns the JSON answer to an activation into a typed object and decides whether it can be used.
 * `fromJson` reads each key by type, so a wrong type throws while a missing or null value becomes
 * undefined, and `isSuccess` then judges the stored fields together.
 */
import {
  optionalBoolean,
  optionalString,
  type JsonObject,
} from "#/domain/data_providers/rest_api/models/json_fields";

export interface ActivateTokenResponseFields {
  readonly success?: boolean;
  readonly branchId?: string;
  readonly userId?: string;
  readonly userName?: string;
  readonly token?: string;
  readonly errorMessage?: string;
}

/** The answer to an activation: the four credentials, each encrypted. */
export class ActivateTokenResponse implements ActivateTokenResponseFields {
  readonly success?: boolean;
  readonly branchId?: string;
  readonly userId?: string;
  readonly userName?: string;
  readonly token?: string;
  readonly errorMessage?: string;

  constructor(fields: ActivateTokenResponseFields = {}) {
    this.success = fields.success;
    this.branchId = fields.branchId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.token = fields.token;
    this.errorMessage = fields.errorMessage;
  }

  /**
   * Names the class rather than `this`, because RestApiService passes this function on unbound.
   */
  static fromJson(json: JsonObject): ActivateTokenResponse {
    return new ActivateTokenResponse({
      success: optionalBoolean(json, "success"),
      branchId: optionalString(json, "branch_id"),
      userId: optionalString(json, "user_id"),
      userName: optionalString(json, "user_name"),
      token: optionalString(json, "token"),
      errorMessage: optionalString(json, "errorMessage"),
    });
  }

  /** Accepted, without an error, and with all four credentials present and non-empty. */
  get isSuccess(): boolean {
    // A null `errorMessage` was read as undefined and does not block success, but an empty text
    // does. With `success` true and `user_name` "", the result is false.
    return (
      this.success === true &&
      this.errorMessage === undefined &&
      [this.branchId, this.userId, this.userName, this.token].every(
        (value) => value !== undefined && value !== "",
      )
    );
  }
}
