import type { Batch } from "#/domain/data_providers/database/app_database";
import { collectInserts, encodeBatch, insertedTables } from "#/domain/data_providers/database/batch_encoder";
import type { StagedRows } from "./catalogue_download_protocol";
import type { EncodedInsertGroup } from "./database_protocol";

/**
 * Rows encoded beside the connection and kept there until a transaction runs them: a download's
 * catalogue never crosses to the UI thread. A batch whose rows cannot be encoded is kept as its
 * error, which the transaction that runs it fails with, exactly as it would have failed encoding
 * them itself.
 */
export class StagingArea {
  private readonly kept = new Map<number, readonly EncodedInsertGroup[] | Error>();
  private nextId = 1;

  /** Encodes the inserts `body` asks for (see `Batch`) and keeps them. */
  async stage(body: (batch: Batch) => void): Promise<StagedRows> {
    const inserts = collectInserts(body);
    let groups: readonly EncodedInsertGroup[] | Error;
    try {
      groups = await encodeBatch(inserts);
    } catch (error) {
      groups = error instanceof Error ? error : new Error(String(error));
    }
    const id = this.nextId++;
    this.kept.set(id, groups);
    return { id, tables: insertedTables(inserts) };
  }

  /** The staged groups, which are given out once; fails with the error of rows that could not be encoded. */
  take(id: number): readonly EncodedInsertGroup[] {
    const groups = this.kept.get(id);
    this.kept.delete(id);
    if (groups === undefined) throw new Error(`Нет подготовленных строк ${id}`);
    if (groups instanceof Error) throw groups;
    return groups;
  }

  discard(id: number): void {
    this.kept.delete(id);
  }
}
