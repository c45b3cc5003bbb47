// First, so that the reads it begins go on while the other modules are evaluated.
import { startedBefore } from "./platform/browser/early_start";
import { createRoot } from "react-dom/client";
import { parseSettings, SettingsError } from "./config/settings";
import { openStores, registerStartServices } from "./core/di/register_start_services";
import { serviceRegistry } from "./core/di/service_registry";
import { loadServicesPart, registeredServicesPart } from "./core/di/services_part_loader";
import { DatabaseInUseError } from "./domain/data_providers/database/database_errors";
import { SecureStorageRepository } from "./domain/repositories/secure_storage_repository";
import { AppRouter } from "./core/app_router";
import { createBrowserPlatform, InsecureOriginError } from "./platform/browser/browser_platform";
import { exposeDatabaseTestHooks, testBuildMode } from "./platform/browser/database_test_hooks";
import { appRoutes, preloadCatalogueScreen, preloadHomeScreen } from "./view/app_routes";
import { loadToolkitPart } from "./view/toolkit_part_loader";
import { firstScreenDrawn, noteFirstScreenDrawn } from "./core/first_screen";
import { RootApp } from "./view/root_app";
import { StartupError } from "./view/startup_error";
import { errorText } from "./core/error_text";

const root = createRoot(document.getElementById("root") as HTMLElement);

function showStartupError(error: unknown): void {
  const message =
    error instanceof SettingsError ||
    error instanceof DatabaseInUseError ||
    error instanceof InsecureOriginError
      ? error.message
      : `Ошибка запуска: ${errorText(error)}`;
  root.render(<StartupError message={message} />);
}

/** Runs `then` once the first screen has been drawn and the main thread is idle. */
function afterFirstScreen(then: () => void): void {
  requestAnimationFrame(() => setTimeout(() => requestIdleCallback(then, { timeout: 2000 })));
}

/**
 * The later part of the start-up, fetched (its scripts side by side) and evaluated: the toolkit
 * and the home screen. A failure is left for the screens that need them.
 */
function evaluateLaterPart(): Promise<void> {
  return Promise.all([loadToolkitPart(), preloadHomeScreen()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The start-up: the settings (the last start's copy at once) and the key-value stores are read,
 * and the first screen is drawn as soon as the stores are readable. The data layer (the database,
 * its repositories and the services on them) is a part of its own, registered once it has come.
 * With a user signed in, the home screen reads the database at once: the part is asked for at once
 * (on a device that started before, as the start-up begins), the database opened as soon as it has
 * come (its worker started with the page, see the browser platform), and home, plain as the key
 * form, is drawn once its module and the part have come. The key form needs neither: the part is
 * fetched and the database opened after the form has been drawn. The toolkit is fetched and
 * evaluated once the first screen has been drawn, so that it competes with neither screen's own
 * scripts. A database that cannot be opened replaces the screen with the start-up error.
 */
async function start(): Promise<void> {
  const homeScreen = startedBefore ? preloadHomeScreen() : undefined;
  if (startedBefore) void loadServicesPart().catch(() => undefined);
  const platform = createBrowserPlatform();
  const settings = parseSettings(await platform.loadSettings());
  registerStartServices(serviceRegistry, platform, settings, appRoutes);
  serviceRegistry.registerLater(async () =>
    (await loadServicesPart()).registerDataServices(serviceRegistry, platform, settings),
  );
  void platform.requestPersistentStorage();
  await openStores(serviceRegistry);
  const signedIn = serviceRegistry.get(SecureStorageRepository).getApiParams() !== undefined;
  const servicesPart = signedIn
    ? registeredServicesPart(serviceRegistry)
    : firstScreenDrawn.then(() => registeredServicesPart(serviceRegistry));
  // The part and the database open. A part that could not come to the key form is left for the
  // sign-in, which asks for it again (undefined); a signed-in start cannot go on without it.
  const database = servicesPart.then(
    async (part) => {
      await serviceRegistry.get(part.AppDatabase).open();
      return part;
    },
    (error: unknown) => {
      if (signedIn) throw error;
      return undefined;
    },
  );
  database.catch(showStartupError);
  if (signedIn) await Promise.all([homeScreen ?? preloadHomeScreen(), servicesPart]);
  root.render(<RootApp />);
  afterFirstScreen(noteFirstScreenDrawn);
  void firstScreenDrawn.then(evaluateLaterPart);
  afterFirstScreen(() => platform.startOfflineCache());
  const part = await database;
  if (part === undefined) return;
  const { AppDatabase, CatalogueIndex, CustomersRepository } = part;
  // The catalogue is indexed while the first screen waits for the user, so that its first opening is warm.
  // With a catalogue indexed, its screen is fetched too.
  afterFirstScreen(() => {
    const catalogue = serviceRegistry.get(CatalogueIndex);
    void catalogue.warmUp().then(() => {
      if (catalogue.current !== undefined) void preloadCatalogueScreen();
    });
  });
  // Only the private build of the browser tests has the hooks; every other build leaves them out.
  if (import.meta.env.MODE === testBuildMode) {
    exposeDatabaseTestHooks({
      database: serviceRegistry.get(AppDatabase),
      secureStorage: serviceRegistry.get(SecureStorageRepository),
      router: serviceRegistry.get(AppRouter),
      customers: serviceRegistry.get(CustomersRepository),
      catalogue: serviceRegistry.get(CatalogueIndex),
    });
  }
}

start().catch(showStartupError);
