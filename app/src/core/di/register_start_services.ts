import type { AppSettings } from "#/config/settings";
import type { Platform } from "#/platform/platform";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { AppRouter, type RoutePages } from "#/core/app_router";
import type { ServiceRegistry } from "./service_registry";

/**
 * Registers what the first screen needs (the two key-value stores and the router), in the order of
 * the application's service table; creates nothing. The rest follows with `registerLaterServices`.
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
    SharedPreferencesRepository,
    (r) => new SharedPreferencesRepository(r.get(SharedPreferencesProvider)),
  );
  registry.register(
    SecureStorageRepository,
    (r) => new SecureStorageRepository(r.get(SecureStorageDataProvider)),
  );
}

/** Reads the two key-value stores together; resolves once both are readable. */
export function openStores(registry: ServiceRegistry): Promise<void> {
  return Promise.all([
    registry.get(SharedPreferencesProvider).initialize(),
    registry.get(SecureStorageRepository).initialize(),
  ]).then(() => undefined);
}
