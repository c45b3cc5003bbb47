import type { AppRouter } from "#/core/app_router";
import type { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";

export interface DatabaseTestHooks {
  readonly database: AppDatabase;
  readonly secureStorage: SecureStorageRepository;
  /** Opens a screen straight away, as another screen would. */
  readonly router: AppRouter;
  /** Reads a stored customer, the argument some screens are opened with. */
  readonly customers: CustomersRepository;
}

/**
 * For the browser tests only: when the page was opened with `?e2e`, the started database, the
 * encrypted store, the router and the customers are reachable as `globalThis.agentTestHooks`, so a test can write through the
 * real worker and read back after a reload. Without the flag nothing is exposed.
 */
export function exposeDatabaseTestHooks(hooks: DatabaseTestHooks): void {
  if (!new URLSearchParams(location.search).has("e2e")) return;
  (globalThis as { agentTestHooks?: DatabaseTestHooks }).agentTestHooks = hooks;
}
