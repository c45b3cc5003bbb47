import { ValueState } from "#/core/value_equality";
import type { DateRange } from "#/model/dto/date_range";
import type { Visit } from "#/model/dto/visit";
import { VisitStats } from "#/model/dto/visit_stats";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import type { VisitStatus } from "#/model/enum/visit_status";

/** One-shot requests of the visits list, performed by `VisitsListener`. */
export enum VisitsAction {
  none = "none",
  showDeleteDialog = "showDeleteDialog",
  showSendDialog = "showSendDialog",
  showActiveVisitExistsDialog = "showActiveVisitExistsDialog",
  showSnackBar = "showSnackBar",
  showDatePicker = "showDatePicker",
  navigateToCustomers = "navigateToCustomers",
  showLoading = "showLoading",
  hideLoading = "hideLoading",
}

interface VisitsFields {
  /** The visits of the period as delivered, oldest first. */
  readonly visits: readonly Visit[];
  readonly visitStats: VisitStats;
  /** The unfinished visit, if any. */
  readonly activeVisit: Visit | undefined;
  readonly dateRange: DateRange | undefined;
  /** A new period's visits are awaited. */
  readonly isLoading: boolean;
  /** The last failure text. */
  readonly errorMessage: string;
  readonly action: VisitsAction;
  /** The visit whose actions are offered: always the delivered copy of it. */
  readonly selectedVisit: Visit | undefined;
  readonly snackBarMessage: string;
  readonly sortOrder: DocumentSortOrder;
  /** Only visits of this status are listed; none lists all. */
  readonly selectedStatus: VisitStatus | undefined;
}

export interface VisitsChanges extends Partial<VisitsFields> {
  readonly clearActiveVisit?: boolean;
  readonly clearSelectedVisit?: boolean;
  readonly clearSelectedStatus?: boolean;
}

export class VisitsState extends ValueState implements VisitsFields {
  readonly visits: readonly Visit[];
  readonly visitStats: VisitStats;
  readonly activeVisit: Visit | undefined;
  readonly dateRange: DateRange | undefined;
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly action: VisitsAction;
  readonly selectedVisit: Visit | undefined;
  readonly snackBarMessage: string;
  readonly sortOrder: DocumentSortOrder;
  readonly selectedStatus: VisitStatus | undefined;

  constructor(fields: Partial<VisitsFields> = {}) {
    super();
    this.visits = fields.visits ?? [];
    this.visitStats = fields.visitStats ?? new VisitStats();
    this.activeVisit = fields.activeVisit;
    this.dateRange = fields.dateRange;
    this.isLoading = fields.isLoading ?? true;
    this.errorMessage = fields.errorMessage ?? "";
    this.action = fields.action ?? VisitsAction.none;
    this.selectedVisit = fields.selectedVisit;
    this.snackBarMessage = fields.snackBarMessage ?? "";
    this.sortOrder = fields.sortOrder ?? DocumentSortOrder.dateAsc;
    this.selectedStatus = fields.selectedStatus;
  }

  /**
   * A copy with the given fields changed and the others kept, except the snackbar message, which
   * is "" unless given; a clear flag wins over a value given for its field.
   */
  copyWith({
    clearActiveVisit,
    clearSelectedVisit,
    clearSelectedStatus,
    ...changes
  }: VisitsChanges): VisitsState {
    return new VisitsState({
      ...this,
      ...changes,
      snackBarMessage: changes.snackBarMessage ?? "",
      activeVisit: clearActiveVisit === true ? undefined : (changes.activeVisit ?? this.activeVisit),
      selectedVisit: clearSelectedVisit === true ? undefined : (changes.selectedVisit ?? this.selectedVisit),
      selectedStatus:
        clearSelectedStatus === true ? undefined : (changes.selectedStatus ?? this.selectedStatus),
    });
  }
}
