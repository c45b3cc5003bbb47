/*
 * Tells the registry how to build the data layer, without building it: each entry is a factory
 * that runs at the first lookup of its class and pulls its own dependencies from the same
 * registry. Registration order therefore need not follow dependency order, but the dependencies
 * must stay free of cycles, because an entry counts as created only after its factory returns. The
 * two key-value repositories are looked up here but registered by `registerStartServices`, so both
 * functions must have run on the registry before a service that needs them is first asked for. A
 * second call on the same registry throws at its first entry, since a class can be registered
 * once.
 */
import type { AppSettings } from "#/config/settings";
import type { Platform } from "#/platform/platform";
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import { CatalogueDownloadProvider } from "#/domain/data_providers/catalogue_download_provider";
import { developmentLogSink } from "#/core/development_log";
import { CryptoService } from "#/services/crypto_service";
import { CryptoFactory } from "#/services/crypto_factory";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { ImagesRepository } from "#/domain/repositories/images_repository";
import { VisitFailureReasonsRepository } from "#/domain/repositories/visit_failure_reasons_repository";
import { UserSettingsRepository } from "#/domain/repositories/user_settings_repository";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DbService } from "#/services/db_service";
import { uuidV4 } from "#/services/uuid";
import { ImagesCacheService } from "#/services/images_cache_service";
import { SyncService } from "#/services/sync_service";
import { ParseService } from "#/services/parse_service";
import { ExchangeLock } from "#/services/exchange_lock";
import { CatalogueIndex } from "#/services/catalogue_index";
import { DocumentSendService } from "#/services/document_send_service";
import { OrderCopyService } from "#/services/order_copy_service";
import { ProductImagesService } from "#/services/product_images_service";
import { StartCheckService } from "#/services/start_check_service";
import type { ServiceRegistry } from "./service_registry";

/**
 * Registers the data layer's singletons (the database and its repositories, the exchange
 * service's client and the services built on them), in the order of the application's service
 * table, beside those of `registerStartServices`; creates nothing.
 */
export function registerDataServices(
  registry: ServiceRegistry,
  platform: Platform,
  settings: AppSettings,
): void {
  // Binds the platform once, so that the visits and orders repositories get a plain function that
  // makes a new identifier at each call.
  const newUuid = (): string => uuidV4(platform);
  registry.register(
    AppDatabase,
    () =>
      new AppDatabase(() => platform.openDatabase(), {
        // The wrapper reads `platform.appWindow` only when a frame is asked for and calls
        // `nextFrame` as its method, so `this` stays bound.
        nextFrame: (callback) => platform.appWindow.nextFrame(callback),
      }),
  );
  // `initializeServices` opens the `AppDatabase` entry, and this lookup returns that same
  // instance, so everything built on this provider shares one database object. Constructing a
  // second `AppDatabase` elsewhere would bypass the one that was opened.
  registry.register(SqlDataProvider, (r) => new SqlDataProvider(r.get(AppDatabase)));
  // The log sink is chosen when the client is first looked up, not at registration.
  // `developmentLogSink` returns undefined outside development builds, so the client must work
  // without a `log`.
  registry.register(
    RestApiRepository,
    () =>
      new RestApiRepository(platform.http, {
        baseUrl: settings.baseUrl,
        apiKey: settings.apiKey,
        log: developmentLogSink(),
      }),
  );
  // The products and customers downloads, read beside the database (not one of the table's services).
  registry.register(
    CatalogueDownloadProvider,
    (r) =>
      new CatalogueDownloadProvider(r.get(AppDatabase), r.get(SqlDataProvider), {
        baseUrl: settings.baseUrl,
        apiKey: settings.apiKey,
      }),
  );
  // `randomBytes` is handed over as a bare function, detached from the platform, so a platform's
  // implementation must not rely on `this`.
  registry.register(CryptoService, () => new CryptoService(settings.credentialKey, platform.randomBytes));
  // The start check, the sync service and the sign-in helper for tests all look up this one
  // factory, and so share the credential key given to its `CryptoService`.
  registry.register(CryptoFactory, (r) => new CryptoFactory(r.get(CryptoService)));
  registry.register(ProductsRepository, (r) => new ProductsRepository(r.get(SqlDataProvider)));
  registry.register(CustomersRepository, (r) => new CustomersRepository(r.get(SqlDataProvider)));
  registry.register(ImagesRepository, (r) => new ImagesRepository(r.get(SqlDataProvider)));
  // Takes `newUuid` beside the data provider, as the orders repository does; the other
  // repositories registered here need only the provider.
  registry.register(VisitsRepository, (r) => new VisitsRepository(r.get(SqlDataProvider), newUuid));
  registry.register(
    VisitFailureReasonsRepository,
    (r) => new VisitFailureReasonsRepository(r.get(SqlDataProvider)),
  );
  registry.register(OrdersRepository, (r) => new OrdersRepository(r.get(SqlDataProvider), newUuid));
  registry.register(UserSettingsRepository, (r) => new UserSettingsRepository(r.get(SqlDataProvider)));
  // Receives the same `platform.documents` object as `ProductImagesService` below. Giving the two
  // different stores would leave the photos written through one out of the other's sight.
  registry.register(ImagesCacheService, () => new ImagesCacheService(platform.documents));
  // The first lookup builds a whole chain: the orders repository and the catalogue download both
  // lead to `SqlDataProvider` and from there to `AppDatabase`, each created once however many
  // paths reach it. `platform.http` is the client that `RestApiRepository` also gets.
  registry.register(
    SyncService,
    (r) =>
      new SyncService(
        r.get(RestApiRepository),
        r.get(SharedPreferencesRepository),
        r.get(SecureStorageRepository),
        r.get(CryptoFactory),
        r.get(ImagesCacheService),
        r.get(OrdersRepository),
        platform.http,
        r.get(CatalogueDownloadProvider),
      ),
  );
  registry.register(ParseService, () => new ParseService());
  // The repositories come from the registry rather than being built here, so this service and
  // others such as `OrderCopyService` work on the same instances. The arguments are positional and
  // must keep the constructor's order.
  registry.register(
    DbService,
    (r) =>
      new DbService(
        r.get(SqlDataProvider),
        r.get(ProductsRepository),
        r.get(CustomersRepository),
        r.get(ImagesRepository),
        r.get(OrdersRepository),
        r.get(VisitsRepository),
        r.get(VisitFailureReasonsRepository),
        r.get(UserSettingsRepository),
      ),
  );
  // The one in-memory index of the catalogue, for search, scans and copies.
  registry.register(CatalogueIndex, (r) => new CatalogueIndex(r.get(SqlDataProvider)));
  // Looking this up creates both the sync and the database service if they do not exist yet; the
  // two share one `OrdersRepository`.
  registry.register(
    DocumentSendService,
    (r) => new DocumentSendService(r.get(SyncService), r.get(DbService), r.get(SharedPreferencesRepository)),
  );
  registry.register(
    OrderCopyService,
    (r) =>
      new OrderCopyService(
        r.get(OrdersRepository),
        r.get(CustomersRepository),
        r.get(ProductsRepository),
        r.get(CatalogueIndex),
      ),
  );
  // The guard that lets one exchange run at a time (not one of the table's services).
  registry.register(ExchangeLock, () => new ExchangeLock());
  // Product photos from the images cache, for the catalogue's rows and details.
  registry.register(
    ProductImagesService,
    (r) => new ProductImagesService(r.get(SqlDataProvider), platform.documents),
  );
  // A signed-in start's check of the token and the database, once the home screen is drawn.
  registry.register(
    StartCheckService,
    (r) =>
      new StartCheckService(
        r.get(SecureStorageRepository),
        r.get(RestApiRepository),
        r.get(CryptoFactory),
        r.get(DbService),
        (callback) => platform.appWindow.nextFrame(() => setTimeout(callback)),
      ),
  );
}
