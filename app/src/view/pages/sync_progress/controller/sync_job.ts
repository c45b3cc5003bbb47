import { ValueState } from "#/core/value_equality";
import type { SyncTaskFields } from "#/model/dto/sync_task";

/** What a job of the exchange does. */
export enum SyncJobType {
  products = "products",
  customers = "customers",
  images = "images",
  documents = "documents",
  settings = "settings",
  documentsUpdates = "documentsUpdates",
}

/** The card title of each job. */
const syncJobTitles: Readonly<Record<SyncJobType, string>> = {
  [SyncJobType.products]: "Товары",
  [SyncJobType.customers]: "Клиенты",
  [SyncJobType.images]: "Изображения",
  [SyncJobType.documents]: "Документы (визиты/заказы)",
  [SyncJobType.settings]: "Настройки",
  [SyncJobType.documentsUpdates]: "Статусы документов",
};

/** Progress of one job; the last three are final. */
export enum SyncJobState {
  waiting = "waiting",
  loading = "loading",
  success = "success",
  failure = "failure",
  partial = "partial",
}

/** The outcome a job's routine ends with. */
export enum JobExecutionResult {
  success = "success",
  failure = "failure",
  partial = "partial",
}

const finalStates: ReadonlySet<SyncJobState> = new Set([
  SyncJobState.success,
  SyncJobState.failure,
  SyncJobState.partial,
]);

export interface SyncJobFields {
  readonly type: SyncJobType;
  readonly state: SyncJobState;
  /** The outcome text shown on the card. */
  readonly message: string;
  /** Images job: number (from 1) of the file being downloaded. */
  readonly currentFile: number | undefined;
  /** Images job: number of files to download. */
  readonly totalFiles: number | undefined;
  /** Images job: fraction of the current file received. */
  readonly downloadProgress: number | undefined;
  /** Products and customers jobs: bytes of the answer received so far. */
  readonly receivedBytes: number | undefined;
  /** Products and customers jobs: the answer's size, when the service tells it. */
  readonly totalBytes: number | undefined;
}

/**
 * A job's bar: its fraction (0..1; absent when the end is not known) and its label, "3 из 12
 * (25.0%)" for the image files, "12.4 из 31.0 МБ" or "12.4 МБ" for an answer being received.
 */
export interface JobProgress {
  readonly fraction: number | undefined;
  readonly label: string;
}

const bytesPerMegabyte = 1024 * 1024;

/** Megabytes with one decimal: 13001236 → "12.4". */
function megabytes(bytes: number): string {
  return (bytes / bytesPerMegabyte).toFixed(1);
}

/** One job of the exchange, compared by value. */
export class SyncJob extends ValueState implements SyncJobFields {
  readonly type: SyncJobType;
  readonly state: SyncJobState;
  readonly message: string;
  readonly currentFile: number | undefined;
  readonly totalFiles: number | undefined;
  readonly downloadProgress: number | undefined;
  readonly receivedBytes: number | undefined;
  readonly totalBytes: number | undefined;

  constructor(fields: Pick<SyncJobFields, "type"> & Partial<SyncJobFields>) {
    super();
    this.type = fields.type;
    this.state = fields.state ?? SyncJobState.waiting;
    this.message = fields.message ?? "";
    this.currentFile = fields.currentFile;
    this.totalFiles = fields.totalFiles;
    this.downloadProgress = fields.downloadProgress;
    this.receivedBytes = fields.receivedBytes;
    this.totalBytes = fields.totalBytes;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<Omit<SyncJobFields, "type">>): SyncJob {
    return new SyncJob({
      type: this.type,
      state: changes.state ?? this.state,
      message: changes.message ?? this.message,
      currentFile: changes.currentFile ?? this.currentFile,
      totalFiles: changes.totalFiles ?? this.totalFiles,
      downloadProgress: changes.downloadProgress ?? this.downloadProgress,
      receivedBytes: changes.receivedBytes ?? this.receivedBytes,
      totalBytes: changes.totalBytes ?? this.totalBytes,
    });
  }

  get title(): string {
    return syncJobTitles[this.type];
  }

  /** Whether the job has ended, in success, failure or partial success. */
  get isFinal(): boolean {
    return finalStates.has(this.state);
  }

  /**
   * Which file of how many the job is at, as the bar shows it; nothing until both are known. The
   * numbers stay after the job has ended, so the bar can fade out with its last value.
   */
  get filesProgress(): JobProgress | undefined {
    const { currentFile, totalFiles } = this;
    if (currentFile === undefined || totalFiles === undefined) return undefined;
    const fraction = totalFiles < 1 ? 0 : currentFile / totalFiles;
    return { fraction, label: `${currentFile} из ${totalFiles} (${(fraction * 100).toFixed(1)}%)` };
  }

  /** How much of the answer has arrived, as the bar shows it; nothing before the first chunk. */
  get bytesProgress(): JobProgress | undefined {
    const { receivedBytes, totalBytes } = this;
    if (receivedBytes === undefined) return undefined;
    if (totalBytes === undefined) return { fraction: undefined, label: `${megabytes(receivedBytes)} МБ` };
    return {
      fraction: Math.min(receivedBytes / totalBytes, 1),
      label: `${megabytes(receivedBytes)} из ${megabytes(totalBytes)} МБ`,
    };
  }
}

/**
 * The jobs of one exchange, in running order: the downloads chosen, then always the settings and
 * the document statuses, and the document upload last, after the statuses are fresh.
 */
export function buildSyncJobs(task: SyncTaskFields): SyncJob[] {
  const types = [
    task.downloadProducts && SyncJobType.products,
    task.downloadCustomers && SyncJobType.customers,
    task.downloadImages && SyncJobType.images,
    SyncJobType.settings,
    SyncJobType.documentsUpdates,
    task.uploadDocuments && SyncJobType.documents,
  ].filter((type): type is SyncJobType => type !== false);
  return types.map((type) => new SyncJob({ type }));
}
