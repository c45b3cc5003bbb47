import { type DbMap, type FieldMap, textField } from "./record_fields";

export interface VisitFailureReasonFields {
  /** Local row id; never filled by the conversions. */
  readonly id?: number;
  /** Service id of the reason. */
  readonly externalId: string;
  /** Text shown to the user. */
  readonly name: string;
}

/** Why a visit ended without an order. Compared by identity; match reasons by `externalId`. */
export class VisitFailureReason implements VisitFailureReasonFields {
  readonly id: number | undefined;
  readonly externalId: string;
  readonly name: string;

  constructor(fields: VisitFailureReasonFields) {
    this.id = fields.id;
    this.externalId = fields.externalId;
    this.name = fields.name;
  }

  /** Server form, and also the stored rows as read back (whose "id" holds the external id). */
  static fromJson(json: FieldMap): VisitFailureReason {
    return new VisitFailureReason({ externalId: textField(json, "id"), name: textField(json, "name") });
  }

  /** Database form for inserting; "id" is ignored by the insert. */
  toMap(): DbMap {
    return { id: this.id ?? null, external_id: this.externalId, name: this.name };
  }
}

/** Stand in for the reasons when the service sends none and when none are stored. */
export const defaultFailureReasons: readonly VisitFailureReason[] = Object.freeze([
  new VisitFailureReason({ externalId: "1", name: "Отказ работать с компанией" }),
  new VisitFailureReason({ externalId: "2", name: "Отказались делать заказ сегодня" }),
  new VisitFailureReason({ externalId: "3", name: "Точка закрыта в момент посещения" }),
  new VisitFailureReason({ externalId: "4", name: "Точка полностью закрыта" }),
]);
