import type { AppRouter } from "#/core/app_router";
import type { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { CustomersRepository } from "#/domain/repositories/customers_repository";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { CatalogueIndex } from "#/services/catalogue_index";

export interface DatabaseTestHooks {
  readonly database: AppDatabase;
  readonly secureStorage: SecureStorageRepository;
  /** Opens a screen straight away, as another screen would. */
  readonly router: AppRouter;
  /** Reads a stored customer, the argument some screens are opened with. */
  readonly customers: CustomersRepository;
  /** The catalogue's index, to tell when it has been built. */
  readonly catalogue: CatalogueIndex;
}

/** The build mode (`vite build --mode …`) of the private build that the browser tests use. */
export const testBuildMode = "e2e";

/**
 * For the browser tests only, compiled into their private build alone: the started database, the
 * encrypted store, the router and the customers are reachable as `globalThis.agentTestHooks`, so
 * a test can write through the real worker and read back after a reload.
 */
export function exposeDatabaseTestHooks(hooks: DatabaseTestHooks): void {
  (globalThis as { agentTestHooks?: DatabaseTestHooks }).agentTestHooks = hooks;
}
