import { ValueState } from "#/core/value_equality";
import type { Visit } from "#/model/dto/visit";
import { UnsentSummary } from "#/services/unsent_documents";

/** One-shot requests of the home screen. */
export enum HomeAction {
  none = "none",
  navigateToActiveVisit = "navigateToActiveVisit",
  navigateToCustomers = "navigateToCustomers",
  showSnackBar = "showSnackBar",
  /** `message` in the error dialog. */
  showError = "showError",
  /** `message` as a question; the answer goes to `HomeController.onChangeUserAnswered`. */
  confirmChangeUser = "confirmChangeUser",
  /** The credentials are gone: the key form replaces everything. */
  navigateToLogin = "navigateToLogin",
}

interface HomeFields {
  /** The visit in progress, from its subscription. */
  readonly activeVisit: Visit | undefined;
  readonly action: HomeAction;
  /** The text of the next snackbar. */
  readonly snackBarMessage: string | undefined;
  /** The text of the error dialog or of the question of `action`. */
  readonly message: string;
  /** Visits started today, of every status. */
  readonly todayVisitsCount: number;
  /** Orders created today that are no longer drafts. */
  readonly todayOrdersCount: number;
  /** Their total, in hundredths. */
  readonly todayOrdersSum: number;
  /** Finished documents waiting for an exchange. */
  readonly unsent: UnsentSummary;
}

export interface HomeChanges extends Partial<HomeFields> {
  /** Makes `activeVisit` absent; wins over a given visit. */
  readonly clearActiveVisit?: boolean;
}

export class HomeState extends ValueState implements HomeFields {
  readonly activeVisit: Visit | undefined;
  readonly action: HomeAction;
  readonly snackBarMessage: string | undefined;
  readonly message: string;
  readonly todayVisitsCount: number;
  readonly todayOrdersCount: number;
  readonly todayOrdersSum: number;
  readonly unsent: UnsentSummary;

  constructor(fields: Partial<HomeFields> = {}) {
    super();
    this.activeVisit = fields.activeVisit;
    this.action = fields.action ?? HomeAction.none;
    this.snackBarMessage = fields.snackBarMessage;
    this.message = fields.message ?? "";
    this.todayVisitsCount = fields.todayVisitsCount ?? 0;
    this.todayOrdersCount = fields.todayOrdersCount ?? 0;
    this.todayOrdersSum = fields.todayOrdersSum ?? 0;
    this.unsent = fields.unsent ?? UnsentSummary.none;
  }

  /** A copy with the given fields changed; every field not given keeps its value. */
  copyWith({ clearActiveVisit, ...changes }: HomeChanges): HomeState {
    const next = new HomeState({ ...this, ...changes });
    return clearActiveVisit === true ? new HomeState({ ...next, activeVisit: undefined }) : next;
  }
}
