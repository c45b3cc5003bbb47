/*
 * Sits between the plain credentials and the models of the REST API, so that callers handle plain
 * text and the request models receive ciphertext. Each field is encrypted as a separate message
 * with an IV of its own, so equal values do not look equal on the wire. The credential requests
 * share one private helper, while the images request encrypts the branch id alone. The class keeps
 * no state besides the cipher service, so its methods can be called in any order.
 */
import type { ApiParams } from "#/domain/repositories/secure_storage_repository";
import type { ActivateTokenResponse } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_response";
import { CheckTokenRequest } from "#/domain/data_providers/rest_api/models/check_token/check_token_request";
import type { EncryptedCredentials } from "#/domain/data_providers/rest_api/models/encrypted_credentials";
import { GetDataRequest } from "#/domain/data_providers/rest_api/models/get_data/get_data_request";
import { GetDocumentsUpdatesRequest } from "#/domain/data_providers/rest_api/models/get_documents_updates/get_documents_updates_request";
import { GetImagesRequest } from "#/domain/data_providers/rest_api/models/get_images/get_images_request";
import type { CryptoService } from "./crypto_service";

/** Turns the stored credentials into encrypted requests, and activation answers back into credentials. */
export class CryptoFactory {
  constructor(private readonly cryptoService: CryptoService) {}

  /** Also the source of the credentials of the order and visit uploads. */
  async buildEncryptedTokenRequest(params: ApiParams): Promise<CheckTokenRequest> {
    return new CheckTokenRequest(await this.encryptCredentials(params));
  }

  /**
   * Takes the same four encrypted credentials as the token check; the two requests differ in what
   * their model classes make of them.
   */
  async buildEncryptedDataRequest(params: ApiParams): Promise<GetDataRequest> {
    return new GetDataRequest(await this.encryptCredentials(params));
  }

  /** `lastSyncAt` is sent in the clear. */
  async buildDocumentsUpdatesRequest(
    params: ApiParams,
    lastSyncAt: string,
  ): Promise<GetDocumentsUpdatesRequest> {
    return new GetDocumentsUpdatesRequest(await this.encryptCredentials(params), lastSyncAt);
  }

  async buildEncryptedImagesRequest(branchId: string): Promise<GetImagesRequest> {
    // No token or user goes into this request, only the branch.
    return new GetImagesRequest(await this.cryptoService.encrypt(branchId));
  }

  /** An absent or empty field gives an empty text without decryption; decryption failures reach the caller. */
  async decryptApiParamsFromResponse(response: ActivateTokenResponse): Promise<ApiParams> {
    // An empty value must not reach the service: its shortest valid message is 32 bytes, the IV
    // and one block, so it would throw a length error.
    const decrypt = async (value: string | undefined): Promise<string> =>
      value === undefined || value === "" ? "" : this.cryptoService.decrypt(value);
    // Results come back in the order of the array, which the destructuring relies on. One failing
    // field rejects the whole call, so partly decrypted credentials are never returned.
    const [token, branchId, userId, userName] = await Promise.all([
      decrypt(response.token),
      decrypt(response.branchId),
      decrypt(response.userId),
      decrypt(response.userName),
    ]);
    return { token, branchId, userId, userName };
  }

  private async encryptCredentials(params: ApiParams): Promise<EncryptedCredentials> {
    // Unlike decryption, there is no shortcut for empty text: it is encrypted too and gives a full
    // 44-character value.
    const encrypt = (text: string): Promise<string> => this.cryptoService.encrypt(text);
    const [token, branchId, userId, userName] = await Promise.all([
      encrypt(params.token),
      encrypt(params.branchId),
      encrypt(params.userId),
      encrypt(params.userName),
    ]);
    return { token, branchId, userId, userName };
  }
}
