import { FailsafeValues } from "#/config/failsafe_values";
import { errorText } from "#/core/error_text";
import { LatestPass } from "#/core/latest_pass";
import { StateController } from "#/core/state_controller";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Customer } from "#/model/dto/customer";
import { DateRange } from "#/model/dto/date_range";
import type { Visit } from "#/model/dto/visit";
import { VisitStats } from "#/model/dto/visit_stats";
import { DocumentSortOrder, sortedByTime } from "#/model/enum/document_sort_order";
import { VisitStatus } from "#/model/enum/visit_status";
import { ConvertService } from "#/services/convert_service";
import type { DocumentSendService } from "#/services/document_send_service";
import { VisitsAction, VisitsState, type VisitsChanges } from "./visits_state";

/** The operations ignored while one of the same kind runs. */
type Operation = "send" | "delete";

/** "Заказов: 3. Сумма: 1234.05": the count and the total (hundredths) of a visit's orders. */
function ordersSummary(count: number, sum: number): string {
  const cents = String(sum % 100).padStart(2, "0");
  return `Заказов: ${count}. Сумма: ${Math.trunc(sum / 100)}.${cents}`;
}

/**
 * The visits started in a period (today at first), filtered by status and sorted by start, each
 * with a summary of its orders or its failure reason; starts, sends and deletes visits.
 */
export class VisitsController extends StateController<VisitsState> {
  private stopVisits: (() => void) | undefined;
  private stopActiveVisit: (() => void) | undefined;
  private readonly passes = new LatestPass();
  private readonly running = new Set<Operation>();

  constructor(
    private readonly visits: VisitsRepository,
    private readonly orders: OrdersRepository,
    private readonly documents: DocumentSendService,
  ) {
    super(new VisitsState());
  }

  /** The visit in progress, then today's visits, oldest first. */
  initialize(): void {
    this.publish(
      this.state.copyWith({
        errorMessage: "",
        dateRange: FailsafeValues.safeDateRange,
        sortOrder: DocumentSortOrder.dateAsc,
      }),
    );
    this.stopActiveVisit?.();
    this.stopActiveVisit = this.visits.watchActiveVisit().listen({
      next: (visit) =>
        this.publish(
          visit === undefined
            ? this.state.copyWith({ clearActiveVisit: true })
            : this.state.copyWith({ activeVisit: visit }),
        ),
      error: (error) => this.reportReadFailure(error),
    });
    this.subscribeToVisits();
  }

  /** The state's period, or today when there is none. */
  get dateRange(): DateRange {
    return this.state.dateRange ?? FailsafeValues.safeDateRange;
  }

  /** The whole days from the picker's first to its last day. */
  changeDateRange(range: DateRange): void {
    this.publish(this.state.copyWith({ dateRange: DateRange.ofDays(range.fromDate, range.toDate) }));
    this.subscribeToVisits();
  }

  /** The visits of the chosen status, sorted by their start. */
  get sortedAndFilteredVisits(): Visit[] {
    const { visits, selectedStatus, sortOrder } = this.state;
    const shown = selectedStatus === undefined ? visits : visits.filter((v) => v.status === selectedStatus);
    return sortedByTime(shown, (visit) => visit.startedAt, sortOrder);
  }

  /** The total of all the period's order sums (the status filter aside), "0.00" for none. */
  get totalSum(): string {
    let total = 0;
    for (const sum of this.state.visitStats.sums.values()) total += sum;
    return ConvertService.formatMoney(total);
  }

  /** The visit's summary; "" for none. */
  getVisitResultsStats(visitId: string | undefined): string {
    return visitId === undefined ? "" : (this.state.visitStats.summaries.get(visitId) ?? "");
  }

  /**
   * Per visit: its failure reason when it has one (and no sum), else the count and total of its
   * orders of any status — all visits' orders in one grouped read.
   */
  async getVisitStats(visits: readonly Visit[]): Promise<VisitStats> {
    const totals = await this.orders.getOrderTotalsByVisit(visits.map((visit) => visit.id));
    const summaries = new Map<string, string>();
    const sums = new Map<string, number>();
    for (const visit of visits) {
      if (visit.failureReason !== undefined && visit.failureReason !== "") {
        summaries.set(visit.id, visit.failureReason);
        continue;
      }
      const { count, sum } = totals.get(visit.id) ?? { count: 0, sum: 0 };
      sums.set(visit.id, sum);
      summaries.set(visit.id, ordersSummary(count, sum));
    }
    return new VisitStats(summaries, sums);
  }

  /** Reads the period's visits and their figures again (after the visit editor closes). */
  async updateStats(): Promise<void> {
    await this.publishPass(() => this.visits.getVisitsBetweenDates(this.dateRange));
  }

  onVisitTapped(visit: Visit): void {
    this.publish(
      visit.id === this.state.selectedVisit?.id
        ? this.state.copyWith({ clearSelectedVisit: true })
        : this.state.copyWith({ selectedVisit: visit }),
    );
  }

  setStatusFilter(status?: VisitStatus): void {
    this.publish(
      status === undefined
        ? this.state.copyWith({ clearSelectedStatus: true })
        : this.state.copyWith({ selectedStatus: status }),
    );
  }

  setSortOrder(sortOrder: DocumentSortOrder): void {
    this.publish(this.state.copyWith({ sortOrder }));
  }

  dateRangeSelectPressed(): void {
    this.request(VisitsAction.showDatePicker);
  }

  /** A new visit starts only when none is in progress. */
  onAddVisitButtonPressed(): void {
    this.request(
      this.state.activeVisit === undefined
        ? VisitsAction.navigateToCustomers
        : VisitsAction.showActiveVisitExistsDialog,
    );
  }

  /**
   * The visit to open after a customer was chosen for "+": the one in progress, or a new one
   * started now at the customer; none when it could not be stored.
   */
  async visitForCustomer(customer: Customer): Promise<string | undefined> {
    return this.state.activeVisit?.id ?? (await this.visits.createVisit(customer.id, customer.name));
  }

  onSendVisitRequested(visit: Visit): void {
    this.request(VisitsAction.showSendDialog, { selectedVisit: visit });
  }

  onDeleteVisitRequested(visit: Visit): void {
    this.request(VisitsAction.showDeleteDialog, { selectedVisit: visit });
  }

  /**
   * Refreshes the document statuses, sends the visit's finished orders one by one, then the
   * visit. Ignored while a send runs; the loading dialog is up from the first step to the last.
   */
  async sendVisit(visitId: string): Promise<void> {
    await this.exclusively("send", async () => {
      this.request(VisitsAction.showLoading);
      try {
        const result = await this.documents.sendVisit(visitId);
        this.showSnackBar(result.message, { clearSelectedVisit: result.isSettled });
      } finally {
        this.request(VisitsAction.hideLoading);
      }
    });
  }

  /** Deletes a draft or finished visit with its orders; a sent or processed one is refused. */
  async deleteVisit(visitId: string): Promise<void> {
    await this.exclusively("delete", async () => {
      const visit = await this.visits.getVisitById(visitId);
      if (visit === undefined) return;
      if (visit.status === VisitStatus.sent || visit.status === VisitStatus.processed) {
        const message = "Отправленный визит не может быть удалён!";
        this.showSnackBar(message, { errorMessage: message });
      } else if (await this.visits.deleteVisit(visitId)) {
        this.publish(this.state.copyWith({ clearSelectedVisit: true }));
      } else {
        this.showSnackBar("Ошибка удаления визита", { errorMessage: "Ошибка удаления визита" });
      }
    });
  }

  showSnackBar(message: string, changes: VisitsChanges = {}): void {
    this.request(VisitsAction.showSnackBar, { ...changes, snackBarMessage: message });
  }

  resetAction(): void {
    this.publish(this.state.copyWith({ action: VisitsAction.none, snackBarMessage: "" }));
  }

  override close(): void {
    this.stopVisits?.();
    this.stopActiveVisit?.();
    super.close();
  }

  /** (Re)subscribes to the visits of the period; each delivered list is published with its figures. */
  private subscribeToVisits(): void {
    this.stopVisits?.();
    // Whatever the previous subscription still reads is void now.
    this.passes.begin();
    this.publish(this.state.copyWith({ isLoading: true }));
    this.stopVisits = this.visits.watchVisitsBetweenDates(this.dateRange).listen({
      next: (visits) => void this.publishPass(() => Promise.resolve(visits)),
      error: (error) => this.reportReadFailure(error),
    });
  }

  /**
   * One pass: the visits `read` gives, their figures, and the selection refreshed from them. A
   * pass that ends after a newer one began is dropped, so older figures never replace newer ones.
   */
  private async publishPass(read: () => Promise<readonly Visit[]>): Promise<void> {
    const isLatest = this.passes.begin();
    try {
      const visits = await read();
      const visitStats = await this.getVisitStats(visits);
      if (!isLatest()) return;
      const selected = this.state.selectedVisit;
      const selectedVisit = selected && visits.find((visit) => visit.id === selected.id);
      this.publish(
        this.state.copyWith({
          visits,
          visitStats,
          isLoading: false,
          selectedVisit,
          clearSelectedVisit: selectedVisit === undefined,
        }),
      );
    } catch (error) {
      if (isLatest()) this.reportReadFailure(error);
    }
  }

  /** A failed read of the list ends the loading and is shown. */
  private reportReadFailure(error: unknown): void {
    const message = `Не удалось прочитать визиты: ${errorText(error)}`;
    this.request(VisitsAction.showSnackBar, {
      isLoading: false,
      errorMessage: message,
      snackBarMessage: message,
    });
  }

  private request(action: VisitsAction, changes: VisitsChanges = {}): void {
    this.publish(this.state.copyWith({ ...changes, action }));
  }

  /** Runs `work` unless an operation of that kind is under way (or the list is closed). */
  private async exclusively(operation: Operation, work: () => Promise<void>): Promise<void> {
    if (this.running.has(operation) || this.isClosed) return;
    this.running.add(operation);
    try {
      await work();
    } finally {
      this.running.delete(operation);
    }
  }
}
