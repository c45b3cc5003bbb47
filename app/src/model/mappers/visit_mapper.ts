import type { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import { credentialsOf } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import { UploadVisitRequest } from "#/domain/data_providers/rest_api/models/upload_visit/upload_visit_request";
import type { Visit } from "#/model/dto/visit";
import { uploadTime } from "./upload_values";

export const VisitMapper = {
  /**
   * The upload form of a visit with the number and the money text of the sum of its local
   * orders, and the encrypted credentials of the token check.
   */
  buildUploadVisitRequest(
    ordersCount: number,
    ordersSum: string,
    tokenRequest: CheckTokenRequest,
    visit: Visit,
  ): UploadVisitRequest {
    return new UploadVisitRequest({
      ...credentialsOf(tokenRequest),
      visitId: visit.id,
      customerId: visit.customerId,
      customerName: visit.customerName,
      startedAt: uploadTime(visit.startedAt),
      finishedAt: uploadTime(visit.finishedAt),
      status: visit.status,
      latitude: visit.latitude ?? null,
      longitude: visit.longitude ?? null,
      failureReasonId: visit.failureReasonId ?? null,
      failureReason: visit.failureReason ?? null,
      comment: visit.comment ?? null,
      ordersCount,
      ordersSum,
    });
  },
} as const;
