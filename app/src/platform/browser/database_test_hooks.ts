import type { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";

export interface DatabaseTestHooks {
  readonly database: AppDatabase;
  readonly secureStorage: SecureStorageRepository;
}

/**
 * For the browser tests only: when the page was opened with `?e2e`, the started database and
 * encrypted store are reachable as `globalThis.agentTestHooks`, so a test can write through the
 * real worker and read back after a reload. Without the flag nothing is exposed.
 */
export function exposeDatabaseTestHooks(hooks: DatabaseTestHooks): void {
  if (!new URLSearchParams(location.search).has("e2e")) return;
  (globalThis as { agentTestHooks?: DatabaseTestHooks }).agentTestHooks = hooks;
}
