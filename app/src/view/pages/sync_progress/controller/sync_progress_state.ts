import { ValueState } from "#/core/value_equality";
import type { DocumentSyncDetails } from "./document_sync_details";
import type { SyncJob } from "./sync_job";

interface SyncProgressFields {
  readonly jobs: readonly SyncJob[];
  /** The running job, or the last one once all have ended. */
  readonly activeJobIndex: number;
  /** The results of the document upload (emptied when each job starts). */
  readonly documentSyncDetails: readonly DocumentSyncDetails[];
  readonly isDetailsVisible: boolean;
  /** After a failed job, the service is asked whether it still takes the stored credentials. */
  readonly isCheckingCredentials: boolean;
  /** The service said the credentials are no longer good: the way on is the key form. */
  readonly credentialsRefused: boolean;
}

export class SyncProgressState extends ValueState implements SyncProgressFields {
  readonly jobs: readonly SyncJob[];
  readonly activeJobIndex: number;
  readonly documentSyncDetails: readonly DocumentSyncDetails[];
  readonly isDetailsVisible: boolean;
  readonly isCheckingCredentials: boolean;
  readonly credentialsRefused: boolean;

  constructor(fields: Partial<SyncProgressFields> = {}) {
    super();
    this.jobs = fields.jobs ?? [];
    this.activeJobIndex = fields.activeJobIndex ?? 0;
    this.documentSyncDetails = fields.documentSyncDetails ?? [];
    this.isDetailsVisible = fields.isDetailsVisible ?? false;
    this.isCheckingCredentials = fields.isCheckingCredentials ?? false;
    this.credentialsRefused = fields.credentialsRefused ?? false;
  }

  copyWith(changes: Partial<SyncProgressFields>): SyncProgressState {
    return new SyncProgressState({ ...this, ...changes });
  }

  /** Whether every job has ended (and, after a failure, the credentials have been checked). */
  get isFinished(): boolean {
    return !this.isCheckingCredentials && this.jobs.every((job) => job.isFinal);
  }
}
