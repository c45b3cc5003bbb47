import { ValueState } from "#/core/value_equality";
import type { DateRange } from "#/model/dto/date_range";

/** One-shot requests of the exchange setup screen. */
export enum SyncSetupAction {
  none = "none",
  navigateToSyncProgress = "navigateToSyncProgress",
}

/** The two tabs. */
export const SyncSetupTab = { receive: 0, send: 1 } as const;

interface SyncSetupFields {
  /** 0 = "Получить", 1 = "Отправить". */
  readonly tabIndex: number;
  /** The period of the documents to send. */
  readonly dateRange: DateRange | undefined;
  readonly downloadCustomers: boolean;
  readonly downloadProducts: boolean;
  readonly downloadImages: boolean;
  readonly uploadDocuments: boolean;
  readonly lastDocsSyncAt: string | undefined;
  readonly lastCustomersSyncAt: string | undefined;
  readonly lastProductsSyncAt: string | undefined;
  readonly lastImagesSyncAt: string | undefined;
  /** The connection check is running. */
  readonly isLoading: boolean;
  /** A message to show once; empty means none. */
  readonly errorMessage: string;
  readonly action: SyncSetupAction;
}

export class SyncSetupState extends ValueState implements SyncSetupFields {
  readonly tabIndex: number;
  readonly dateRange: DateRange | undefined;
  readonly downloadCustomers: boolean;
  readonly downloadProducts: boolean;
  readonly downloadImages: boolean;
  readonly uploadDocuments: boolean;
  readonly lastDocsSyncAt: string | undefined;
  readonly lastCustomersSyncAt: string | undefined;
  readonly lastProductsSyncAt: string | undefined;
  readonly lastImagesSyncAt: string | undefined;
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly action: SyncSetupAction;

  constructor(fields: Partial<SyncSetupFields> = {}) {
    super();
    this.tabIndex = fields.tabIndex ?? SyncSetupTab.receive;
    this.dateRange = fields.dateRange;
    this.downloadCustomers = fields.downloadCustomers ?? false;
    this.downloadProducts = fields.downloadProducts ?? false;
    this.downloadImages = fields.downloadImages ?? false;
    this.uploadDocuments = fields.uploadDocuments ?? false;
    this.lastDocsSyncAt = fields.lastDocsSyncAt;
    this.lastCustomersSyncAt = fields.lastCustomersSyncAt;
    this.lastProductsSyncAt = fields.lastProductsSyncAt;
    this.lastImagesSyncAt = fields.lastImagesSyncAt;
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage ?? "";
    this.action = fields.action ?? SyncSetupAction.none;
  }

  /** A copy with the given fields changed; every field not given keeps its value. */
  copyWith(changes: Partial<SyncSetupFields>): SyncSetupState {
    return new SyncSetupState({ ...this, ...changes });
  }

  /** Whether anything is chosen, so that an exchange can start. */
  get hasChoice(): boolean {
    return this.downloadCustomers || this.downloadProducts || this.downloadImages || this.uploadDocuments;
  }
}
