import { ValueState } from "#/core/value_equality";

/** Where the sign-in stands. */
export enum AuthStage {
  /** Checking; nothing decided yet. */
  initial = "initial",
  /** The access-key form is shown. */
  tokenForm = "tokenForm",
  /** The credentials are valid and the database is empty: a first download must run. */
  startSyncJob = "startSyncJob",
  /** The credentials are valid and the database holds data. */
  done = "done",
}

interface AuthControllerFields {
  readonly authStage: AuthStage;
  /** An activation is running. */
  readonly isLoading: boolean;
  /** A message to show once; empty means none. */
  readonly errorMessage: string;
  /**
   * A question to put to the user before the activation goes on (the previous user's unsent
   * documents would be deleted); empty means none. The answer comes back through
   * `AuthController.onClearDataAnswered`.
   */
  readonly confirmMessage: string;
}

export class AuthControllerState extends ValueState implements AuthControllerFields {
  readonly authStage: AuthStage;
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly confirmMessage: string;

  constructor(fields: Partial<AuthControllerFields> = {}) {
    super();
    this.authStage = fields.authStage ?? AuthStage.initial;
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage ?? "";
    this.confirmMessage = fields.confirmMessage ?? "";
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<AuthControllerFields>): AuthControllerState {
    return new AuthControllerState({
      authStage: changes.authStage ?? this.authStage,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      confirmMessage: changes.confirmMessage ?? this.confirmMessage,
    });
  }
}
