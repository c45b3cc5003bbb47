/** For the Node tests of screens' controllers: the app's registry signed in to a real exchange service. */
import { join } from "node:path";
import { startExchangeService, type ExchangeService } from "../../../../server/src/service";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { createNodePlatform } from "#/platform/node/node_platform";
import { temporaryDirectory } from "#/platform/node/temporary_directory_test_support";
import { CryptoFactory } from "#/services/crypto_factory";
import { appRoutes } from "#/view/app_routes";
import { initializeServices, registerServices } from "./register_services";
import { ServiceRegistry } from "./service_registry";

/**
 * What a test gets back: the running service, the registry for looking up the app's singletons,
 * and the Node platform beneath them.
 */
export interface SignedInApp {
  readonly service: ExchangeService;
  readonly registry: ServiceRegistry;
  readonly platform: ReturnType<typeof createNodePlatform>;
}

/** A fresh exchange service on loopback and the app started against it, signed in as the demo user. */
export async function startSignedInApp(): Promise<SignedInApp> {
  // Started first because the app is built from the settings it returns. Fresh temporary
  // directories keep one test's data apart from another's.
  const service = await startExchangeService({
    dataDir: temporaryDirectory(),
    appDist: temporaryDirectory(),
  });
  const settings = service.settings;
  const platform = createNodePlatform({ settings, documentsRoot: join(temporaryDirectory(), "documents") });
  const registry = new ServiceRegistry();
  // Registration has to come before `initializeServices`, which looks up the stores and the
  // database in the registry.
  registerServices(registry, platform, settings, appRoutes);
  await initializeServices(registry);
  // Signs in through the real client: the demo key is sent to the service, which answers with an
  // activation.
  const activation = await registry
    .get(RestApiRepository)
    .activateToken(new ActivateTokenRequest(service.demoAccessKey));
  // The activation's parameters are decrypted before they are saved. The secure store was already
  // opened by `initializeServices`, so later lookups find the app signed in.
  await registry
    .get(SecureStorageRepository)
    .saveApiParams(await registry.get(CryptoFactory).decryptApiParamsFromResponse(activation));
  return { service, registry, platform };
}
