import { type FieldMap, RecordFormatError } from "./record_fields";

function requiredString(json: FieldMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new RecordFormatError(`Поле "${key}": ожидается строка`);
  return value;
}

function requiredStringList(json: FieldMap, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) {
    throw new RecordFormatError(`Поле "${key}": ожидается список строк`);
  }
  return value as string[];
}

/** The document-status feed: which orders and visits the service has processed, and its time. */
export class DocumentsUpdates {
  constructor(
    /** The service's time of the answer, sent back as the next "lastSyncAt". */
    readonly serverTime: string,
    readonly orders: readonly string[],
    readonly visits: readonly string[],
  ) {}

  /** All three keys are required; a missing key or a value of another type fails. */
  static fromJson(json: FieldMap): DocumentsUpdates {
    return new DocumentsUpdates(
      requiredString(json, "serverTime"),
      requiredStringList(json, "orders"),
      requiredStringList(json, "visits"),
    );
  }
}
