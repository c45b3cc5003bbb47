/*
 * Turns a visit, together with totals of its orders, into the JSON body of a visit upload. The
 * values go out as given, so formatting and encryption must be done before the request is built.
 */
import {
  credentialsOf,
  type EncryptedCredentials,
} from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";

/** A visit as the service receives it, with the count and money text of its local orders. */
export interface UploadVisitRequestFields extends EncryptedCredentials {
  readonly visitId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly startedAt: string;
  readonly finishedAt: string | null;
  readonly status: string;
  /**
   * Coordinates and `ordersCount` travel as JSON numbers, while `ordersSum` is a text.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly failureReasonId: string | null;
  readonly failureReason: string | null;
  readonly comment: string | null;
  readonly ordersCount: number;
  readonly ordersSum: string;
}

export class UploadVisitRequest {
  constructor(readonly fields: UploadVisitRequestFields) {}

  /**
   * `credentialsOf` takes just the four credentials from the fields, and the rest are named one by
   * one, so a new field must be added here to reach the service.
   */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      ...credentialsOf(f),
      visitId: f.visitId,
      customerId: f.customerId,
      customerName: f.customerName,
      startedAt: f.startedAt,
      finishedAt: f.finishedAt,
      status: f.status,
      latitude: f.latitude,
      longitude: f.longitude,
      failureReasonId: f.failureReasonId,
      failureReason: f.failureReason,
      comment: f.comment,
      ordersCount: f.ordersCount,
      ordersSum: f.ordersSum,
    };
  }
}
