// First, so that the reads it begins go on while the other modules are evaluated.
import "./platform/browser/early_start";
import { createRoot } from "react-dom/client";
import { parseSettings, SettingsError } from "./config/settings";
import { openStores, registerStartServices } from "./core/di/register_start_services";
import { serviceRegistry } from "./core/di/service_registry";
import { DatabaseInUseError } from "./domain/data_providers/database/database_errors";
import { SecureStorageRepository } from "./domain/repositories/secure_storage_repository";
import { createBrowserPlatform, InsecureOriginError } from "./platform/browser/browser_platform";
import { appRoutes, preloadHomeScreen } from "./view/app_routes";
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

/** Resolves once the first screen has been drawn and the main thread is idle. */
function firstScreenDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}

/**
 * The start-up: the settings (the last start's copy at once) and the key-value stores are read,
 * and the first screen is drawn as soon as the stores are readable. The services that the key
 * form does not need, the database and what follows its opening come in a module of their own.
 * With a user signed in, the first screen is home, which reads the database at
 * once: it waits for that module and home's own, and the database is opened right away (its
 * worker started with the page, see the browser platform). The key form needs neither before a key
 * has been entered: the rest is registered and the database opened after the form has been drawn,
 * and home is fetched then. A database that cannot be opened replaces the screen with the start-up
 * error.
 */
async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const settings = parseSettings(await platform.loadSettings());
  registerStartServices(serviceRegistry, platform, settings, appRoutes);
  void platform.requestPersistentStorage();
  await openStores(serviceRegistry);
  const signedIn = serviceRegistry.get(SecureStorageRepository).getApiParams() !== undefined;
  // Evaluated once it arrives: without a user, only after the key form has been drawn.
  const fetchLater = () => import("./later_start");
  const later = signedIn ? fetchLater() : firstScreenDrawn().then(fetchLater);
  const registered = later.then((module) => {
    module.registerLaterServices(serviceRegistry, platform, settings);
    return module;
  });
  if (signedIn) await Promise.all([registered, preloadHomeScreen()]);
  const database = registered.then((module) => module.openAppDatabase(serviceRegistry));
  database.catch(showStartupError);
  root.render(<RootApp />);
  afterFirstScreen(() => platform.startOfflineCache());
  if (!signedIn) afterFirstScreen(() => void preloadHomeScreen());
  await database;
  const module = await registered;
  afterFirstScreen(() => module.afterDatabaseOpen(serviceRegistry));
  module.exposeTestHooks(serviceRegistry);
}

start().catch(showStartupError);
