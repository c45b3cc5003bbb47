import type { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";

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
