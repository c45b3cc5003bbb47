import type { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import type { StagedRows } from "#/domain/data_providers/database/worker/catalogue_download_protocol";
import { DbResult } from "#/model/dto/db_result";
import { defaultFailureReasons, VisitFailureReason } from "#/model/dto/visit_failure_reason";

/** Why a visit may end without an order. */
export class VisitFailureReasonsRepository {
  constructor(private readonly sql: SqlDataProvider) {}

  /** The stored reasons in storage order, the built-in ones when none are stored; errors reach the caller. */
  async getVisitFailureReasons(): Promise<VisitFailureReason[]> {
    const rows = await this.sql.getVisitFailureReasons();
    if (rows.length === 0) return [...defaultFailureReasons];
    return rows.map((row) => VisitFailureReason.fromJson(row));
  }

  /** Replaces the stored reasons at once: on failure the old ones stay whole. */
  replaceVisitFailureReasons(reasons: readonly VisitFailureReason[]): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceVisitFailureReasons(reasons));
  }

  /** The same replacement with the rows a customers download staged. */
  replaceStagedVisitFailureReasons(rows: StagedRows): Promise<DbResult> {
    return DbResult.of(() => this.sql.replaceStagedVisitFailureReasons(rows));
  }
}
