import type * as ServicesPartModule from "./services_part";
import type { ServiceRegistry } from "./service_registry";

export type ServicesPart = typeof ServicesPartModule;

let loading: Promise<ServicesPart> | undefined;

/** Fetches and evaluates the data layer's part once; a failed fetch is tried again by the next call. */
export function loadServicesPart(): Promise<ServicesPart> {
  loading ??= import("./services_part").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The data layer's part, once `registry` holds its services (see `ServiceRegistry.registerLater`);
 * `ask`: whether to fetch it if nobody has yet, or only to wait until someone has.
 */
export async function registeredServicesPart(
  registry: ServiceRegistry,
  ask: "fetch" | "wait" = "fetch",
): Promise<ServicesPart> {
  await (ask === "fetch" ? registry.allRegistered() : registry.whenAllRegistered());
  return loadServicesPart();
}
