import { fieldsEqual, ValueState } from "#/core/value_equality";
import type { Visit } from "#/model/dto/visit";

/** One past visit with the number of its orders and their total (hundredths). */
export class VisitHistoryItem {
  constructor(
    readonly visit: Visit,
    readonly ordersCount: number,
    readonly ordersSum: number,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** The history is being read (the first state). */
export class VisitsHistoryLoading extends ValueState {}

/** The customer's past visits, newest first. */
export class VisitsHistoryLoaded extends ValueState {
  constructor(readonly items: readonly VisitHistoryItem[]) {
    super();
  }
}

/** The history could not be read. */
export class VisitsHistoryError extends ValueState {
  constructor(readonly message: string) {
    super();
  }
}

export type VisitsHistoryState = VisitsHistoryLoading | VisitsHistoryLoaded | VisitsHistoryError;
