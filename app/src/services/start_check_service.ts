import { CheckTokenResponse } from "#/domain/data_providers/rest_api/models/check_token/check_token_response";
import { RestApiMessages } from "#/domain/repositories/rest_api_messages";
import type { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import type { ApiParams, SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { CryptoFactory } from "./crypto_factory";
import type { DbService } from "./db_service";
import { TokenCheckOutcome, type StartCheckListener, type StartCheckResult } from "./start_check_result";

export const StartCheckMessages = {
  blocked: RestApiMessages.checkToken,
  noConnection: "Нет связи с сервером. Работа продолжается без проверки ключа.",
} as const;

function tokenResult(response: CheckTokenResponse): Pick<StartCheckResult, "outcome" | "message"> {
  if (response.isUnanswered === true) {
    return { outcome: TokenCheckOutcome.unanswered, message: StartCheckMessages.noConnection };
  }
  if (response.errorMessage !== undefined) {
    return { outcome: TokenCheckOutcome.refused, message: response.errorMessage };
  }
  if (response.tokenAlive === false) {
    return { outcome: TokenCheckOutcome.blocked, message: StartCheckMessages.blocked };
  }
  return { outcome: TokenCheckOutcome.alive, message: "" };
}

/**
 * What a start with stored credentials learns once the home screen is shown (it is shown from the
 * credentials at once, before the database is even open): whether the service still takes the
 * token, and whether the database holds data. The result reaches whichever screen is on top
 * through the listeners. A token that is no longer alive is forgotten at once (the database is
 * kept), so that no later start shows the home screen to a blocked user.
 */
export class StartCheckService {
  private readonly listeners = new Set<StartCheckListener>();

  /** `afterFrame` calls back once the frame being drawn now is on the screen. */
  constructor(
    private readonly secureStorage: SecureStorageRepository,
    private readonly restApi: RestApiRepository,
    private readonly cryptoFactory: CryptoFactory,
    private readonly dbService: DbService,
    private readonly afterFrame: (callback: () => void) => void,
  ) {}

  /** Attaches a listener of the results; the returned function detaches it. */
  onResult(listener: StartCheckListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Once the screen being drawn now is shown, checks the token of the credentials and the
   * database; tells the listeners, and resolves with the result once they are done. Never fails.
   */
  async checkAfterFrame(params: ApiParams): Promise<StartCheckResult> {
    await new Promise<void>((resolve) => this.afterFrame(resolve));
    const [token, hasData] = await Promise.all([this.checkToken(params), this.hasData()]);
    if (token.outcome === TokenCheckOutcome.blocked) await this.forgetToken();
    const result = { ...token, firstDownload: !hasData && token.outcome !== TokenCheckOutcome.blocked };
    await Promise.all([...this.listeners].map((listener) => listener(result)));
    return result;
  }

  /** The check request; an answer the app cannot read counts as no answer. */
  private async checkToken(params: ApiParams): Promise<Pick<StartCheckResult, "outcome" | "message">> {
    try {
      return tokenResult(
        await this.restApi.checkToken(await this.cryptoFactory.buildEncryptedTokenRequest(params)),
      );
    } catch {
      return tokenResult(new CheckTokenResponse({ isUnanswered: true }));
    }
  }

  /** A database that cannot be read is left to the start-up's own error, not taken for an empty one. */
  private hasData(): Promise<boolean> {
    return this.dbService.isDatabaseNotEmpty().catch(() => true);
  }

  private async forgetToken(): Promise<void> {
    try {
      await this.secureStorage.signOut();
    } catch {
      // The key form is shown all the same; the next start's check refuses the token again.
    }
  }
}
