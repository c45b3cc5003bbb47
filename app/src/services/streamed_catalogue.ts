/**
 * The products and customers answers read as they arrive (see `StreamedAnswer`): each piece of
 * the groups and of the entries is turned into records by the parsing rules of `ParseService` and
 * staged at once, so that reading, encoding and the network overlap and no tree of the whole
 * answer is built. Whatever is not regular (an element that cannot be read, groups after the
 * entries, a list that is not a list) drops what was staged and leaves the answer to be read
 * whole, as before, which then fails or stores exactly as it always did.
 */
import type { Batch } from "#/domain/data_providers/database/app_database";
import type {
  StagedRows,
  StagingBegun,
} from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import type { TableName } from "#/domain/data_providers/database/schema/tables";
import type { Stager, StagingStream } from "#/domain/data_providers/database/worker/staging_area";
import type { JsonObject } from "#/domain/data_providers/rest_api/models/json_fields";
import type { StreamedReading } from "#/domain/data_providers/rest_api/rest_api_service";
import { type FieldMap, isFieldMap } from "#/model/dto/record_fields";
import { readList } from "./parse_service";
import { StreamedAnswer } from "./streamed_answer";

const groupsList = "groups";

/** How one download's grouped list is read: its records, their rows, and the rest of its "data". */
export interface GroupedList<T, R> {
  /** The list of the entries beside "groups" ("products", "customers"). */
  readonly entries: string;
  /** Every table the staging's rows may go to. */
  readonly tables: readonly TableName[];
  readonly read: (json: FieldMap, isGroup: boolean) => T;
  /** The inserts of a piece of records, groups or entries. */
  readonly inserts: (records: readonly T[]) => (batch: Batch) => void;
  /** Reads what else the download needs from "data" (its lists emptied); throws when it cannot. */
  readonly rest: (data: FieldMap) => R;
  /** The inserts of what else was read, after the lists' rows, in the same staging. */
  readonly restInserts?: (rest: R) => (batch: Batch) => void;
}

/** The list read as it arrived: its staged rows, the number of records, what else was read. */
export interface StreamedList<R> {
  readonly rows: StagedRows;
  readonly count: number;
  readonly rest: R;
}

export class StreamedGroupedList<T, R> implements StreamedReading {
  private readonly answer: StreamedAnswer;
  private staging: StagingStream | undefined;
  private readonly counts = new Map<string, number>();
  private entriesBegun = false;
  private outcome: { readonly data?: FieldMap; rest?: R } | undefined;

  constructor(
    private readonly stager: Stager,
    private readonly list: GroupedList<T, R>,
    /** Hears of the staging when it begins, with the tables the list's rows go to. */
    private readonly onStaging?: StagingBegun,
  ) {
    this.answer = new StreamedAnswer(new Set([groupsList, list.entries]), (name, elements) =>
      this.take(name, elements),
    );
  }

  readonly onText = (text: string): void => this.answer.write(text);

  private take(name: string, elements: unknown[]): void {
    const isGroup = name === groupsList;
    if (isGroup && this.entriesBegun) throw new Error("groups after the entries");
    if (!isGroup) this.entriesBegun = true;
    const read = this.counts.get(name) ?? 0;
    const records = readList(elements, name, (json) => this.list.read(json, isGroup), read);
    this.counts.set(name, read + records.length);
    if (this.staging === undefined) {
      this.staging = this.stager.stream();
      this.onStaging?.({ id: this.staging.id, tables: this.list.tables });
    }
    this.staging.add(this.list.inserts(records));
  }

  result(): JsonObject | undefined {
    const skeleton = this.answer.end();
    let json: unknown;
    try {
      json = skeleton === undefined ? undefined : JSON.parse(skeleton);
    } catch {
      json = undefined;
    }
    if (!isFieldMap(json)) return this.drop();
    const data = json["data"];
    if (!isFieldMap(data)) {
      this.outcome = {};
      return json;
    }
    // A list key of "data" left in the skeleton holds something else than a list.
    const lists = [groupsList, this.list.entries];
    if (lists.some((name) => data[name] !== undefined && !this.counts.has(name))) return this.drop();
    try {
      this.outcome = { data, rest: this.list.rest(data) };
    } catch {
      return this.drop();
    }
    return json;
  }

  /**
   * What was read as the answer arrived, once the answer has been read; nothing when it was read
   * whole instead (or had no "data" object). The staging's rows are then complete.
   */
  finish(): StreamedList<R> | undefined {
    const outcome = this.outcome;
    if (outcome?.data === undefined) {
      this.drop();
      return undefined;
    }
    const rest = outcome.rest as R;
    this.staging ??= this.stager.stream();
    if (this.list.restInserts !== undefined) this.staging.add(this.list.restInserts(rest));
    const count = [...this.counts.values()].reduce((sum, value) => sum + value, 0);
    return { rows: this.staging.end(), count, rest };
  }

  /** Drops whatever was staged: the answer is read whole, or not stored. */
  drop(): undefined {
    this.answer.giveUp();
    this.outcome = undefined;
    this.staging?.fail(new Error("Загрузка прочитана заново"));
    return undefined;
  }
}
