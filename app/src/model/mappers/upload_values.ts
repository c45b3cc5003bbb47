import { formatIsoDateTime } from "../../config/date_formats";
import type { EncryptedCredentials } from "../../domain/data_providers/rest_api/models/encrypted_credentials";

/** A local time as the uploads write it: ISO with milliseconds and no zone, or null. */
export function uploadTime(date: Date): string;
export function uploadTime(date: Date | undefined): string | null;
export function uploadTime(date: Date | undefined): string | null {
  return date === undefined ? null : formatIsoDateTime(date, false);
}

/** The four encrypted credentials of the token check, which the uploads carry unchanged. */
export function uploadCredentials(tokenRequest: EncryptedCredentials): EncryptedCredentials {
  return {
    token: tokenRequest.token,
    branchId: tokenRequest.branchId,
    userId: tokenRequest.userId,
    userName: tokenRequest.userName,
  };
}
