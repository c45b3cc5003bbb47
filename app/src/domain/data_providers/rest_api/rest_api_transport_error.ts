import type { JsonObject } from "./models/json_fields";

/** The failing answer of the service: its status and its body when that is a JSON object. */
export interface FailedResponse {
  readonly status: number;
  readonly body?: JsonObject;
}

/** No HTTP success arrived: either no answer at all (`response` absent) or a failing status. */
export class RestApiTransportError extends Error {
  override readonly name = "RestApiTransportError";

  constructor(
    message: string,
    readonly response?: FailedResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
