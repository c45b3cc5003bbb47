/** The four credentials of the representative, each encrypted for the wire. */
export interface EncryptedCredentials {
  readonly token: string;
  readonly branchId: string;
  readonly userId: string;
  readonly userName: string;
}

/** The four credentials alone, in the order the uploads write them. */
export function credentialsOf(source: EncryptedCredentials): EncryptedCredentials {
  return { token: source.token, branchId: source.branchId, userId: source.userId, userName: source.userName };
}

/** The constant that names this application to the service. */
export const appName = "mt";

/** A request that carries the four encrypted credentials; each request writes its own JSON keys. */
export abstract class CredentialsRequest implements EncryptedCredentials {
  readonly token: string;
  readonly branchId: string;
  readonly userId: string;
  readonly userName: string;

  constructor(credentials: EncryptedCredentials) {
    this.token = credentials.token;
    this.branchId = credentials.branchId;
    this.userId = credentials.userId;
    this.userName = credentials.userName;
  }
}
