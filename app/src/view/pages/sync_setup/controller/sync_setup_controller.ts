import { FailsafeValues } from "#/config/failsafe_values";
import { StateController } from "#/core/state_controller";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { DateRange } from "#/model/dto/date_range";
import { SyncTask } from "#/model/dto/sync_task";
import type { ConnectionService } from "#/services/connection_service";
import { connectionProblem } from "#/view/pages/connection_problem";
import { SyncSetupAction, SyncSetupState, SyncSetupTab } from "./sync_setup_state";

/**
 * The exchange setup: what to download, whether to send the documents of which period, and
 * the connection checks before the exchange opens. Nothing is remembered between openings.
 */
export class SyncSetupController extends StateController<SyncSetupState> {
  constructor(
    private readonly preferences: SharedPreferencesRepository,
    private readonly connection: ConnectionService,
  ) {
    super(new SyncSetupState());
  }

  /**
   * Nothing chosen, the four last-exchange stamps, and today's period on the receive tab — or,
   * given a `sendPeriod`, that period on the send tab.
   */
  initialize(sendPeriod?: DateRange): void {
    this.publish(
      new SyncSetupState({
        tabIndex: sendPeriod === undefined ? SyncSetupTab.receive : SyncSetupTab.send,
        dateRange: sendPeriod ?? FailsafeValues.safeDateRange,
        lastDocsSyncAt: this.preferences.getLastDocsSyncAt(),
        lastCustomersSyncAt: this.preferences.getLastCustomersSyncAt(),
        lastProductsSyncAt: this.preferences.getLastProductsSyncAt(),
        lastImagesSyncAt: this.preferences.getLastImagesSyncAt(),
      }),
    );
  }

  toggleDownloadCustomers(): void {
    this.publish(this.state.copyWith({ downloadCustomers: !this.state.downloadCustomers }));
  }

  toggleDownloadProducts(): void {
    this.publish(this.state.copyWith({ downloadProducts: !this.state.downloadProducts }));
  }

  toggleDownloadImages(): void {
    this.publish(this.state.copyWith({ downloadImages: !this.state.downloadImages }));
  }

  toggleUploadDocuments(): void {
    this.publish(this.state.copyWith({ uploadDocuments: !this.state.uploadDocuments }));
  }

  changeTab(tabIndex: number): void {
    if (tabIndex !== this.state.tabIndex) this.publish(this.state.copyWith({ tabIndex }));
  }

  /** The period becomes the start day from 00:00:00.000 through the end day to 23:59:59.999. */
  changeDateRange(start: Date, end: Date): void {
    this.publish(this.state.copyWith({ dateRange: DateRange.ofDays(start, end) }));
  }

  /**
   * Checks the network, then the service's host; opens the exchange when both answer, or says
   * which failed. A press while a check runs is ignored, so one press starts one exchange.
   */
  async onStartSyncPressed(): Promise<void> {
    if (this.state.isLoading || this.isClosed) return;
    this.publish(this.state.copyWith({ isLoading: true }));
    const problem = await connectionProblem(this.connection);
    this.publish(
      problem === undefined
        ? this.state.copyWith({ isLoading: false, action: SyncSetupAction.navigateToSyncProgress })
        : this.state.copyWith({ isLoading: false, errorMessage: problem }),
    );
  }

  resetAction(): void {
    this.publish(this.state.copyWith({ action: SyncSetupAction.none, errorMessage: "" }));
  }

  /** The chosen period, or today when there is none. */
  get dateRange(): DateRange {
    return this.state.dateRange ?? FailsafeValues.safeDateRange;
  }

  /** What the exchange includes, as chosen. */
  get buildTask(): SyncTask {
    const { downloadCustomers, downloadProducts, downloadImages, uploadDocuments } = this.state;
    return new SyncTask({ downloadCustomers, downloadProducts, downloadImages, uploadDocuments });
  }
}
