import { AppRouter } from "#/core/app_router";
import { registerLaterServices } from "#/core/di/register_later_services";
import type { ServiceRegistry } from "#/core/di/service_registry";
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { exposeDatabaseTestHooks, testBuildMode } from "#/platform/browser/database_test_hooks";
import { CatalogueIndex } from "#/services/catalogue_index";
import { preloadCatalogueScreen } from "#/view/app_routes";

/*
 * The part of the start-up that the first screen does not need, a module of its own that the
 * start fetches while it reads the settings and the stores: the services of the later screens,
 * the database and what follows its opening.
 */

export { registerLaterServices };

/** Opens the database (the registry complete). */
export function openAppDatabase(registry: ServiceRegistry): Promise<void> {
  return registry.get(AppDatabase).open();
}

/** Once the database is open: what the first screen's idle time is used for. */
export function afterDatabaseOpen(registry: ServiceRegistry): void {
  // The catalogue is indexed while the first screen waits for the user, so that its first opening
  // is warm. With a catalogue indexed, its screen is fetched too.
  const catalogue = registry.get(CatalogueIndex);
  void catalogue.warmUp().then(() => {
    if (catalogue.current !== undefined) void preloadCatalogueScreen();
  });
}

/** Only the private build of the browser tests has the hooks; every other build leaves them out. */
export function exposeTestHooks(registry: ServiceRegistry): void {
  if (import.meta.env.MODE !== testBuildMode) return;
  exposeDatabaseTestHooks({
    database: registry.get(AppDatabase),
    secureStorage: registry.get(SecureStorageRepository),
    router: registry.get(AppRouter),
    customers: registry.get(CustomersRepository),
    catalogue: registry.get(CatalogueIndex),
  });
}
