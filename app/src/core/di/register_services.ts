import type { AppSettings } from "#/config/settings";
import type { Platform } from "#/platform/platform";
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import type { RoutePages } from "#/core/app_router";
import { registerDataServices } from "./register_data_services";
import { openStores, registerStartServices } from "./register_start_services";
import type { ServiceRegistry } from "./service_registry";

/**
 * Registers every singleton at once, the start-up's and the data layer's (the app's start-up
 * registers the data layer's once its part has come, see `main`); creates nothing.
 */
export function registerServices(
  registry: ServiceRegistry,
  platform: Platform,
  settings: AppSettings,
  pages: RoutePages,
): void {
  registerStartServices(registry, platform, settings, pages);
  registerDataServices(registry, platform, settings);
}

/** The start-up steps, all ended: both key-value stores read, the database open. */
export async function initializeServices(registry: ServiceRegistry): Promise<void> {
  await Promise.all([openStores(registry), registry.get(AppDatabase).open()]);
}
