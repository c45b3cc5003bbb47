import type { AppSettings } from "../../config/settings";
import type { Platform } from "../../platform/platform";
import { SharedPreferencesProvider } from "../../domain/data_providers/shared_preferences_provider";
import { SecureStorageDataProvider } from "../../domain/data_providers/secure_storage_data_provider";
import { AppDatabase } from "../../domain/data_providers/database/app_database";
import { SharedPreferencesRepository } from "../../domain/repositories/shared_preferences_repository";
import { SecureStorageRepository } from "../../domain/repositories/secure_storage_repository";
import { RestApiRepository } from "../../domain/repositories/rest_api_repository";
import { developmentLogSink } from "../../domain/data_providers/rest_api/rest_api_log";
import { ConnectionService } from "../../services/connection_service";
import { CryptoService } from "../../services/crypto_service";
import { CryptoFactory } from "../../services/crypto_factory";
import { AppRouter } from "../app_router";
import type { ServiceRegistry } from "./service_registry";

/** Registers every singleton, in the order of the application's service table; creates nothing. */
export function registerServices(registry: ServiceRegistry, platform: Platform, settings: AppSettings): void {
  registry.register(SharedPreferencesProvider, () => new SharedPreferencesProvider(platform));
  registry.register(
    SecureStorageDataProvider,
    () => new SecureStorageDataProvider(platform, settings.storeKey),
  );
  registry.register(AppDatabase, () => new AppDatabase(() => platform.openDatabase()));
  registry.register(AppRouter, () => new AppRouter(platform.appWindow));
  registry.register(
    ConnectionService,
    () => new ConnectionService(platform.network, settings.hostName, settings.baseUrl),
  );
  registry.register(
    RestApiRepository,
    () =>
      new RestApiRepository(platform.http, {
        baseUrl: settings.baseUrl,
        apiKey: settings.apiKey,
        log: developmentLogSink(),
      }),
  );
  registry.register(
    SharedPreferencesRepository,
    (r) => new SharedPreferencesRepository(r.get(SharedPreferencesProvider)),
  );
  registry.register(
    SecureStorageRepository,
    (r) => new SecureStorageRepository(r.get(SecureStorageDataProvider)),
  );
  registry.register(CryptoService, () => new CryptoService(settings.credentialKey, platform.randomBytes));
  registry.register(CryptoFactory, (r) => new CryptoFactory(r.get(CryptoService)));
}
