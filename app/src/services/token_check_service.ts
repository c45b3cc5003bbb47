import { CheckTokenResponse } from "#/domain/data_providers/rest_api/models/check_token/check_token_response";
import { RestApiMessages, type RestApiRepository } from "#/domain/repositories/rest_api_repository";
import type { ApiParams, SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { CryptoFactory } from "./crypto_factory";

/** What the service said of the stored token. */
export const TokenCheckOutcome = {
  /** The token is alive (an answer without "token_alive" counts as alive). */
  alive: "alive",
  /** The token is not alive: it has been forgotten, the database kept; the user must enter a key. */
  blocked: "blocked",
  /** The service answered with an error message: the user goes on working. */
  refused: "refused",
  /** No answer (no network, service down, time-out): nothing is known, the user goes on working. */
  unanswered: "unanswered",
} as const;
export type TokenCheckOutcome = (typeof TokenCheckOutcome)[keyof typeof TokenCheckOutcome];

export const TokenCheckMessages = {
  blocked: RestApiMessages.checkToken,
  noConnection: "Нет связи с сервером. Работа продолжается без проверки ключа.",
} as const;

export interface TokenCheckResult {
  readonly outcome: TokenCheckOutcome;
  /** The message to show the user; empty for `alive`. */
  readonly message: string;
}

/** Takes a result to the user; resolves once it is done with it. */
export type TokenCheckListener = (result: TokenCheckResult) => Promise<void> | void;

function resultOf(response: CheckTokenResponse): TokenCheckResult {
  if (response.isUnanswered === true) {
    return { outcome: TokenCheckOutcome.unanswered, message: TokenCheckMessages.noConnection };
  }
  if (response.errorMessage !== undefined) {
    return { outcome: TokenCheckOutcome.refused, message: response.errorMessage };
  }
  if (response.tokenAlive === false) {
    return { outcome: TokenCheckOutcome.blocked, message: TokenCheckMessages.blocked };
  }
  return { outcome: TokenCheckOutcome.alive, message: "" };
}

/**
 * The check of the stored token at a start. It outlives the login screen: the home screen is
 * shown from the stored credentials at once, and the check's result reaches whichever screen is
 * on top through the listeners. A token that is no longer alive is forgotten at once (the
 * database is kept), so that no later start shows the home screen to a blocked user.
 */
export class TokenCheckService {
  private readonly listeners = new Set<TokenCheckListener>();

  /** `afterFrame` calls back once the frame being drawn now is on the screen. */
  constructor(
    private readonly secureStorage: SecureStorageRepository,
    private readonly restApi: RestApiRepository,
    private readonly cryptoFactory: CryptoFactory,
    private readonly afterFrame: (callback: () => void) => void,
  ) {}

  /** Attaches a listener of the results; the returned function detaches it. */
  onResult(listener: TokenCheckListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks the token once the screen being drawn now is shown; the listeners get the result. */
  checkAfterFrame(params: ApiParams): void {
    this.afterFrame(() => void this.check(params));
  }

  /**
   * Checks the token of the credentials, tells the listeners and returns the result once they
   * are done with it (a message shown has been closed); never throws.
   */
  async check(params: ApiParams): Promise<TokenCheckResult> {
    const result = resultOf(await this.request(params));
    if (result.outcome === TokenCheckOutcome.blocked) await this.forgetToken();
    await Promise.all([...this.listeners].map((listener) => listener(result)));
    return result;
  }

  /** The check request; an answer the app cannot read counts as no answer. */
  private async request(params: ApiParams): Promise<CheckTokenResponse> {
    try {
      return await this.restApi.checkToken(this.cryptoFactory.buildEncryptedTokenRequest(params));
    } catch {
      return new CheckTokenResponse({ errorMessage: RestApiMessages.checkToken, isUnanswered: true });
    }
  }

  private async forgetToken(): Promise<void> {
    try {
      await this.secureStorage.signOut();
    } catch {
      // The key form is shown all the same; the next start's check refuses the token again.
    }
  }
}
