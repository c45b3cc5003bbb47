/**
 * Development stand for the catalogue benchmark: the measured work on the application's own
 * database worker on OPFS. `bench/catalogue/run.ts` builds this page, opens it in Chromium and
 * calls `runCatalogueBench`.
 */
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import { createWorkerDatabaseEngine } from "#/platform/browser/worker_database_engine";
import { runCatalogueWork, type WorkFigures } from "../../bench/catalogue/catalogue_work";

declare global {
  var runCatalogueBench: (rounds: number) => Promise<WorkFigures>;
}

globalThis.runCatalogueBench = (rounds) =>
  runCatalogueWork(new AppDatabase(createWorkerDatabaseEngine), { rounds });
