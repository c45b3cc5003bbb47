import type { AppSettings } from "#/config/settings";
import type { Platform } from "#/platform/platform";
import { BarcodeScanner } from "#/platform/barcode_scanner";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { ConnectionService } from "#/services/connection_service";
import { AppRouter, type RoutePages } from "#/core/app_router";
import type { ServiceRegistry } from "./service_registry";

/**
 * Registers the singletons that the start-up and the key form use: the two key-value stores and
 * their repositories, the router, the connection check and the camera scanner; creates nothing.
 * The data layer's singletons are registered by `registerDataServices`.
 */
export function registerStartServices(
  registry: ServiceRegistry,
  platform: Platform,
  settings: AppSettings,
  pages: RoutePages,
): void {
  registry.register(SharedPreferencesProvider, () => new SharedPreferencesProvider(platform));
  registry.register(
    SecureStorageDataProvider,
    () => new SecureStorageDataProvider(platform, settings.storeKey),
  );
  registry.register(AppRouter, () => new AppRouter(platform.appWindow, pages));
  registry.register(
    ConnectionService,
    () => new ConnectionService(platform.network, settings.hostName, settings.baseUrl),
  );
  registry.register(
    SharedPreferencesRepository,
    (r) => new SharedPreferencesRepository(r.get(SharedPreferencesProvider)),
  );
  registry.register(
    SecureStorageRepository,
    (r) => new SecureStorageRepository(r.get(SecureStorageDataProvider)),
  );
  // The platform's camera scanner, for the scanner screen (not one of the table's services).
  registry.register(BarcodeScanner, () => platform.scanner);
}

/** Reads the two key-value stores together; resolves once both are readable. */
export function openStores(registry: ServiceRegistry): Promise<void> {
  return Promise.all([
    registry.get(SharedPreferencesProvider).initialize(),
    registry.get(SecureStorageRepository).initialize(),
  ]).then(() => undefined);
}
