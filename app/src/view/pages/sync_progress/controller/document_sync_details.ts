import { ValueState } from "#/core/value_equality";

/** The outcome of sending one order or visit, one row of the details list. */
export class DocumentSyncDetails extends ValueState {
  constructor(
    readonly isSuccess: boolean,
    /** "Заказ отправлен", "Визит отправлен", or why the service did not take it. */
    readonly message: string,
    readonly customerName: string,
    /** Orders: the sum as money text; visits: nothing. */
    readonly sum: string | undefined,
  ) {
    super();
  }
}
