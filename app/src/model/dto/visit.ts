/*
 * Holds one customer visit as an immutable record and converts it to and from its database row.
 * `fromMap` decodes the columns and passes them to the constructor, and `toMap` reverses this,
 * writing absent fields as null and times as epoch milliseconds. Changes go through `copyWith`,
 * which builds a new visit and leaves the current one as it was. Whether a visit is in progress
 * follows from its finish time and not from its status, so a caller closing or reopening a visit
 * has to change both.
 */
import { fieldsEqual } from "#/core/value_equality";
import { type VisitStatus, VisitStatusMapper } from "#/model/enum/visit_status";
import { withChanges } from "./record_changes";
import {
  type DbMap,
  type FieldMap,
  dateField,
  optionalDateField,
  optionalNumberField,
  textField,
  textOf,
  toEpoch,
} from "./record_fields";

export interface VisitFields {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly startedAt: Date;
  /** Absent while the visit is in progress. */
  readonly finishedAt?: Date;
  readonly status: VisitStatus;
  readonly latitude?: number;
  readonly longitude?: number;
  /** `externalId` of the failure reason when the visit ended without an order. */
  readonly failureReasonId?: string;
  readonly failureReason?: string;
  readonly comment?: string;
}

/**
 * The flags exist because an undefined value already means "keep the current one". They cover the
 * optional fields; the required ones can be replaced but not emptied.
 */
export interface VisitChanges extends Partial<VisitFields> {
  readonly clearFinishedAt?: boolean;
  readonly clearLatitude?: boolean;
  readonly clearLongitude?: boolean;
  readonly clearFailureReasonId?: boolean;
  readonly clearFailureReason?: boolean;
  readonly clearComment?: boolean;
}

/** A visit at a customer. Compared by value over all its fields. */
export class Visit implements VisitFields {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  /**
   * The `Date` is kept by reference and shared with copies, so changing it in place would alter
   * each visit that holds it.
   */
  readonly startedAt: Date;
  readonly finishedAt: Date | undefined;
  readonly status: VisitStatus;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly failureReasonId: string | undefined;
  readonly failureReason: string | undefined;
  readonly comment: string | undefined;

  constructor(fields: VisitFields) {
    this.id = fields.id;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.status = fields.status;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.failureReasonId = fields.failureReasonId;
    this.failureReason = fields.failureReason;
    this.comment = fields.comment;
  }

  /** Database form; "started_at" is a required integer. */
  static fromMap(map: FieldMap): Visit {
    // Missing text columns read as empty text or as absent, but a column of the wrong type among
    // the times and coordinates throws, and no visit is created.
    return new Visit({
      id: textField(map, "id"),
      customerId: textField(map, "customer_id"),
      customerName: textField(map, "customer_name"),
      startedAt: dateField(map, "started_at"),
      finishedAt: optionalDateField(map, "finished_at"),
      status: VisitStatusMapper.fromDb(textField(map, "status")),
      latitude: optionalNumberField(map, "latitude"),
      longitude: optionalNumberField(map, "longitude"),
      failureReasonId: textOf(map["failure_reason_id"]),
      failureReason: textOf(map["failure_reason"]),
      comment: textOf(map["comment"]),
    });
  }

  /**
   * Null stands for an absent field, and `fromMap` turns it back into undefined, so a row read and
   * written again keeps its nulls.
   */
  toMap(): DbMap {
    return {
      id: this.id,
      customer_id: this.customerId,
      customer_name: this.customerName,
      started_at: this.startedAt.getTime(),
      finished_at: toEpoch(this.finishedAt),
      status: this.status,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      failure_reason_id: this.failureReasonId ?? null,
      failure_reason: this.failureReason ?? null,
      comment: this.comment ?? null,
    };
  }

  copyWith(changes: VisitChanges): Visit {
    // `withChanges` walks the current visit's own keys, which works because the constructor
    // assigns each field, even an undefined one. The `clear…` flags are not among those keys, so
    // they do not end up in the copy. A set flag wins over a value: with `clearComment` true and a
    // new comment given, the comment becomes absent.
    return new Visit(
      withChanges<VisitFields>(this, changes, {
        finishedAt: changes.clearFinishedAt,
        latitude: changes.clearLatitude,
        longitude: changes.clearLongitude,
        failureReasonId: changes.clearFailureReasonId,
        failureReason: changes.clearFailureReason,
        comment: changes.clearComment,
      }),
    );
  }

  /** In progress: not finished yet. */
  get isActive(): boolean {
    return this.finishedAt === undefined;
  }

  equals(other: unknown): boolean {
    // Visits built separately from the same row are equal, so times count by their value and not
    // by `Date` identity. A new field has to be assigned in the constructor to take part.
    return fieldsEqual(this, other);
  }
}
