/*
 * Defines what the upload answers have in common and reads it from JSON. The reader is a separate
 * function because UploadResponse is abstract: each subclass calls it in its own `fromJson` and
 * constructs itself from the result.
 */
import { optionalBoolean, optionalString, type JsonObject } from "./json_fields";

export interface UploadResponseFields {
  readonly success?: boolean;
  readonly errorMessage?: string;
  /**
   * Undefined means the answer did not say, which differs from an explicit false.
   */
  readonly tokenAlive?: boolean;
}

/** The shape shared by the answers to an order upload and to a visit upload. */
export abstract class UploadResponse implements UploadResponseFields {
  readonly success?: boolean;
  readonly errorMessage?: string;
  readonly tokenAlive?: boolean;

  constructor(fields: UploadResponseFields = {}) {
    this.success = fields.success;
    this.errorMessage = fields.errorMessage;
    this.tokenAlive = fields.tokenAlive;
  }
}

export function readUploadResponseFields(json: JsonObject): UploadResponseFields {
  return {
    success: optionalBoolean(json, "success"),
    errorMessage: optionalString(json, "errorMessage"),
    tokenAlive: optionalBoolean(json, "token_alive"),
  };
}
