import type { ServiceRegistry } from "#/core/di/service_registry";
import { registeredServicesPart } from "#/core/di/services_part_loader";
import { StateController } from "#/core/state_controller";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { ActivateTokenResponse } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_response";
import { RestApiMessages } from "#/domain/repositories/rest_api_messages";
import type { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import {
  SecureStorageRepository,
  type ApiParams,
  type StoredUser,
} from "#/domain/repositories/secure_storage_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { ConnectionService } from "#/services/connection_service";
import type { CryptoFactory } from "#/services/crypto_factory";
import type { DbService } from "#/services/db_service";
import type { StartCheckService } from "#/services/start_check_service";
import { ConnectionMessages, connectionProblem } from "#/view/pages/connection_problem";
import { AuthControllerState, AuthStage } from "./auth_state";
import {
  clearUnsentDocumentsQuestion,
  countUnsentDocuments,
  hasUnsentDocuments,
} from "#/services/unsent_documents";
import { errorText } from "#/core/error_text";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";

/** The sign-in's messages, all shown in the error dialog. */
export const AuthMessages = {
  emptyKey: "Введите ключ доступа",
  noInternet: ConnectionMessages.noInternet,
  serverUnavailable: ConnectionMessages.serverUnavailable,
  activationFailed: RestApiMessages.activateToken,
  unsentDocumentsUnreadable: "Не удалось проверить документы предыдущего пользователя: ",
  clearingFailed: "Не удалось удалить данные предыдущего пользователя: ",
  credentialsNotSaved: "Не удалось сохранить данные пользователя: ",
  dataLayerUnavailable: "Не удалось загрузить данные приложения: ",
} as const;

/** The data layer's services that the sign-in uses, from its part of the application. */
export interface AuthDataServices {
  readonly restApi: RestApiRepository;
  readonly cryptoFactory: CryptoFactory;
  readonly dbService: DbService;
  readonly startCheck: StartCheckService;
}

/** Whether the new credentials belong to another representative or branch (the token is not compared). */
function isAnotherUser(stored: StoredUser, received: ApiParams): boolean {
  return (
    stored.branchId !== received.branchId ||
    stored.userId !== received.userId ||
    stored.userName !== received.userName
  );
}

/**
 * The sign-in: goes home from stored credentials at once, or exchanges an access key for new
 * credentials, and decides whether the user goes home or to a first download. A message is
 * emitted once and at once replaced by an empty one, so the same message can be shown again.
 */
export class AuthController extends StateController<AuthControllerState> {
  private answerClearData: ((answer: boolean) => void) | undefined;

  constructor(
    private readonly secureStorage: SecureStorageRepository,
    private readonly sharedPreferences: SharedPreferencesRepository,
    private readonly connectionService: ConnectionService,
    /** The data layer's services, once its part has come (the key form is drawn without it). */
    private readonly dataServices: () => Promise<AuthDataServices>,
    /**
     * Waited for once the activation's indicator is shown, so that the press ends with it drawn and
     * the checks and the request begin in a task of their own: a screen passes the next drawn frame;
     * by default, a turn of the event loop.
     */
    private readonly indicatorShown: () => Promise<void> = yieldToEventLoop,
  ) {
    // Without credentials the screen's first drawing is the key form, not a progress indicator
    // that `initApp` would replace at once.
    const signedOut = secureStorage.getApiParams() === undefined;
    super(new AuthControllerState({ authStage: signedOut ? AuthStage.tokenForm : AuthStage.initial }));
  }

  /** A controller over the registry's singletons; `indicatorShown` as the constructor takes it. */
  static fromRegistry(registry: ServiceRegistry, indicatorShown?: () => Promise<void>): AuthController {
    const dataServices = async (): Promise<AuthDataServices> => {
      const part = await registeredServicesPart(registry);
      return {
        restApi: registry.get(part.RestApiRepository),
        cryptoFactory: registry.get(part.CryptoFactory),
        dbService: registry.get(part.DbService),
        startCheck: registry.get(part.StartCheckService),
      };
    };
    return new AuthController(
      registry.get(SecureStorageRepository),
      registry.get(SharedPreferencesRepository),
      registry.get(ConnectionService),
      dataServices,
      indicatorShown,
    );
  }

  /**
   * Run once after creation. With stored credentials (a start opens home directly; this screen
   * finds them only when forgetting a refused token failed), home at once, the token and the
   * database checked once it is shown (`StartCheckService`, whose results appear over whichever
   * screen is on top: the key form for a blocked user, the first download for an empty database).
   * Without credentials, the key form.
   */
  initApp(): void {
    const stored = this.secureStorage.getApiParams();
    if (stored === undefined) {
      this.setAuthStage(AuthStage.tokenForm);
      return;
    }
    this.setAuthStage(AuthStage.done);
    void this.dataServices().then(({ startCheck }) => startCheck.checkAfterFrame(stored));
  }

  setAuthStage(authStage: AuthStage): void {
    this.update({ authStage });
  }

  /**
   * `accessKey`: the typed key trimmed, or a scanned QR text as it was read. Ignored while an
   * activation runs, so that two never overlap.
   */
  async activateToken(accessKey: string): Promise<void> {
    if (this.state.isLoading) return;
    if (accessKey === "") {
      this.showError(AuthMessages.emptyKey);
      return;
    }
    this.update({ isLoading: true });
    await this.indicatorShown();
    const problem = await connectionProblem(this.connectionService);
    if (problem !== undefined) {
      this.showError(problem);
      return;
    }
    let services: AuthDataServices;
    try {
      services = await this.dataServices();
    } catch (error) {
      this.showError(AuthMessages.dataLayerUnavailable + errorText(error));
      return;
    }
    const response = await this.requestActivation(services.restApi, accessKey);
    if (!response.isSuccess) {
      this.showError(response.errorMessage ?? AuthMessages.activationFailed);
      return;
    }
    let received: ApiParams;
    try {
      received = await services.cryptoFactory.decryptApiParamsFromResponse(response);
    } catch {
      // Credentials the app cannot read are as good as a refusal.
      this.showError(AuthMessages.activationFailed);
      return;
    }
    // Compared with whoever was signed in last, also after a change of user forgot the token.
    const stored = this.secureStorage.getStoredUser();
    if (
      stored !== undefined &&
      isAnotherUser(stored, received) &&
      !(await this.clearPreviousUser(services.dbService))
    )
      return;
    try {
      await this.secureStorage.saveApiParams(received);
      await this.sharedPreferences.clearAllSyncDates();
    } catch (error) {
      this.showError(AuthMessages.credentialsNotSaved + errorText(error));
      return;
    }
    await this.checkDataBase(services.dbService);
  }

  /** The user's answer to `confirmMessage`: true deletes the previous user's data and goes on. */
  onClearDataAnswered(answer: boolean): void {
    const answerClearData = this.answerClearData;
    this.answerClearData = undefined;
    this.update({ confirmMessage: "" });
    answerClearData?.(answer);
  }

  /** A question still open when the screen goes is answered no: nothing is deleted. */
  override close(): void {
    const answerClearData = this.answerClearData;
    this.answerClearData = undefined;
    super.close();
    answerClearData?.(false);
  }

  /**
   * Deletes the local data of the previous user, asking first when it holds documents the
   * service has not received; false when the activation must stop (the user said no, or the
   * data could not be read or deleted) — then nothing has changed.
   */
  private async clearPreviousUser(dbService: DbService): Promise<boolean> {
    try {
      const unsent = await countUnsentDocuments(dbService);
      if (hasUnsentDocuments(unsent) && !(await this.confirm(clearUnsentDocumentsQuestion(unsent)))) {
        this.update({ isLoading: false });
        return false;
      }
    } catch (error) {
      this.showError(AuthMessages.unsentDocumentsUnreadable + errorText(error));
      return false;
    }
    try {
      await dbService.clearAllData();
      return true;
    } catch (error) {
      this.showError(AuthMessages.clearingFailed + errorText(error));
      return false;
    }
  }

  private confirm(question: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.answerClearData = resolve;
      this.update({ confirmMessage: question });
    });
  }

  /** The activation request; an answer the app cannot read counts as a refusal without a message. */
  private async requestActivation(
    restApi: RestApiRepository,
    accessKey: string,
  ): Promise<ActivateTokenResponse> {
    try {
      return await restApi.activateToken(new ActivateTokenRequest(accessKey));
    } catch {
      return new ActivateTokenResponse();
    }
  }

  private async checkDataBase(dbService: DbService): Promise<void> {
    const notEmpty = await dbService.isDatabaseNotEmpty();
    this.update({ authStage: notEmpty ? AuthStage.done : AuthStage.startSyncJob, isLoading: false });
  }

  private showError(message: string): void {
    this.update({ errorMessage: message, isLoading: false });
    this.update({ errorMessage: "" });
  }

  /** Emits a copy with the changes; a closed controller (the screen has gone) stays silent. */
  private update(changes: Parameters<AuthControllerState["copyWith"]>[0]): void {
    this.publish(this.state.copyWith(changes));
  }
}
