import { errorText } from "#/core/error_text";
import { StateController } from "#/core/state_controller";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import { VisitStatus } from "#/model/enum/visit_status";
import {
  VisitHistoryItem,
  VisitsHistoryError,
  VisitsHistoryLoaded,
  VisitsHistoryLoading,
  type VisitsHistoryState,
} from "./visits_history_state";

/**
 * The past visits at one customer, newest first, each with the number and total of its orders.
 * Read once when the screen opens; the visit in progress is not history.
 */
export class VisitsHistoryController extends StateController<VisitsHistoryState> {
  constructor(
    private readonly visitsRepository: VisitsRepository,
    private readonly ordersRepository: OrdersRepository,
    private readonly customerId: string,
  ) {
    super(new VisitsHistoryLoading());
  }

  async loadHistory(): Promise<void> {
    this.publish(new VisitsHistoryLoading());
    try {
      const visits = (await this.visitsRepository.getVisitsByCustomerId(this.customerId)).filter(
        (visit) => visit.status !== VisitStatus.draft,
      );
      const totals = await this.ordersRepository.getOrderTotalsByVisit(visits.map((visit) => visit.id));
      const items = visits.map((visit) => {
        const total = totals.get(visit.id);
        return new VisitHistoryItem(visit, total?.count ?? 0, total?.sum ?? 0);
      });
      this.publish(new VisitsHistoryLoaded(items));
    } catch (error) {
      this.publish(new VisitsHistoryError(errorText(error)));
    }
  }
}
