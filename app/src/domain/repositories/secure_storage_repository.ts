import type { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";

/** Who the credentials belong to: the representative and the branch, without the token. */
export type StoredUser = Pick<ApiParams, "branchId" | "userId" | "userName">;

/** The credentials of the signed-in representative, as the service sent them. */
export interface ApiParams {
  readonly token: string;
  readonly branchId: string;
  readonly userId: string;
  readonly userName: string;
}

const tokenKey = "token";
const branchIdKey = "branch_id";
const userIdKey = "user_id";
const userNameKey = "user_name";

export class SecureStorageRepository {
  constructor(private readonly provider: SecureStorageDataProvider) {}

  initialize(): Promise<void> {
    return this.provider.initialize();
  }

  saveToken(value: string): Promise<void> {
    return this.provider.write(tokenKey, value);
  }
  saveBranchId(value: string): Promise<void> {
    return this.provider.write(branchIdKey, value);
  }
  saveUserId(value: string): Promise<void> {
    return this.provider.write(userIdKey, value);
  }
  saveUserName(value: string): Promise<void> {
    return this.provider.write(userNameKey, value);
  }

  getToken(): string | undefined {
    return this.provider.read(tokenKey);
  }
  getBranchId(): string | undefined {
    return this.provider.read(branchIdKey);
  }
  getUserId(): string | undefined {
    return this.provider.read(userIdKey);
  }
  getUserName(): string | undefined {
    return this.provider.read(userNameKey);
  }

  async saveApiParams(params: ApiParams): Promise<void> {
    await this.saveToken(params.token);
    await this.saveBranchId(params.branchId);
    await this.saveUserId(params.userId);
    await this.saveUserName(params.userName);
  }

  /**
   * Forgets the token, so that the next start asks for an access key. Who was signed in stays
   * stored: the next sign-in compares with it to tell whether the device's data is another
   * representative's.
   */
  signOut(): Promise<void> {
    return this.provider.remove(tokenKey);
  }

  /** Whose data the device holds: branch, user id and name, or undefined unless all three are stored. */
  getStoredUser(): StoredUser | undefined {
    const branchId = this.getBranchId();
    const userId = this.getUserId();
    const userName = this.getUserName();
    if (branchId === undefined || userId === undefined || userName === undefined) return undefined;
    return { branchId, userId, userName };
  }

  /** The four credentials, or undefined unless all four are stored (an empty text counts). */
  getApiParams(): ApiParams | undefined {
    const token = this.getToken();
    const branchId = this.getBranchId();
    const userId = this.getUserId();
    const userName = this.getUserName();
    if (token === undefined || branchId === undefined || userId === undefined || userName === undefined) {
      return undefined;
    }
    return { token, branchId, userId, userName };
  }
}
