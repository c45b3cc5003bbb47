import type { AccessStore, PresentedCredentials, ServiceUser } from "../access/access_store";
import { CredentialDecryptionError, type CredentialCipher } from "../crypto/credential_cipher";
import type { JsonFields } from "./json_fields";

/** The JSON keys under which a request carries the four encrypted credentials. */
export type CredentialKeys = Record<keyof PresentedCredentials, string>;

export const snakeCaseCredentials: CredentialKeys = {
  token: "token",
  branchId: "branch_id",
  userId: "user_id",
  userName: "user_name",
};

export const camelCaseCredentials: CredentialKeys = {
  token: "token",
  branchId: "branchId",
  userId: "userId",
  userName: "userName",
};

/** Decrypts one encrypted field; undefined when it is not a message of the shared key. */
export function decryptField(fields: JsonFields, key: string, cipher: CredentialCipher): string | undefined {
  try {
    return cipher.decrypt(fields.text(key));
  } catch (error) {
    if (error instanceof CredentialDecryptionError) return undefined;
    throw error;
  }
}

/**
 * The user whose credentials a request carries: all four fields must be present (else the
 * request is refused as malformed), decrypt under the shared key and name a live token of that
 * user and branch. Undefined otherwise.
 */
export function checkCredentials(
  fields: JsonFields,
  keys: CredentialKeys,
  cipher: CredentialCipher,
  access: AccessStore,
): ServiceUser | undefined {
  const names = Object.keys(keys) as (keyof PresentedCredentials)[];
  for (const name of names) fields.text(keys[name]);
  const presented: Partial<Record<keyof PresentedCredentials, string>> = {};
  for (const name of names) {
    const value = decryptField(fields, keys[name], cipher);
    if (value === undefined) return undefined;
    presented[name] = value;
  }
  return access.verify(presented as PresentedCredentials);
}
