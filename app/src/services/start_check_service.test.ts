/*
 * Checks what StartCheckService reports for each token outcome, and what it leaves in storage,
 * against a test app service and a second HTTP server that gives unreadable answers. One signed-in
 * app is shared by all the tests, so a test that changes the stored credentials has to put them
 * back. The database is filled beforehand, which keeps `firstDownload` false throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { pricelist, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import { SecureStorageRepository, type ApiParams } from "#/domain/repositories/secure_storage_repository";
import { closedPortUrl, HttpTestServer } from "#/platform/node/http_test_server";
import { CryptoFactory } from "./crypto_factory";
import { DbService } from "./db_service";
import { TokenCheckOutcome, type StartCheckResult } from "./start_check_result";
import { StartCheckMessages, StartCheckService } from "./start_check_service";

let app: SignedInApp;
let stand: HttpTestServer;
let signedIn: ApiParams;

beforeAll(async () => {
  [app, stand] = await Promise.all([startSignedInApp(), HttpTestServer.start()]);
  signedIn = app.registry.get(SecureStorageRepository).getApiParams() as ApiParams;
  // With a product stored the database counts as not empty; left empty, the alive, refused and
  // unanswered results would come with `firstDownload: true`.
  const stored = await app.registry
    .get(DbService)
    .replaceProductsAndPrices([pricelist("1", "Основной", true)], [product("p1")], []);
  expect(stored.success).toBe(true);
}, 60_000);

afterAll(async () => {
  // Either variable is still unset when beforeAll failed, hence the optional calls.
  await stand?.stop();
  app?.service.close();
});

/** The checks over the app's stores and database, asking the service at `baseUrl` with `apiKey`. */
function checkService(baseUrl: string, apiKey = app.service.settings.apiKey): StartCheckService {
  // Only the REST repository is new, so address and key can vary; storage comes from the registry,
  // so the tests see what the check does to it. No frame is drawn here, so a timer stands in for
  // `afterFrame`.
  return new StartCheckService(
    app.registry.get(SecureStorageRepository),
    new RestApiRepository(app.platform.http, { baseUrl, apiKey }),
    app.registry.get(CryptoFactory),
    app.registry.get(DbService),
    (callback) => setTimeout(callback),
  );
}

describe("StartCheckService", () => {
  // The table is built before beforeAll has run, so `baseUrl` is a function called inside the
  // test. Rows without `apiKey` pass undefined, which selects checkService's default key.
  it.each([
    {
      name: "a live token",
      baseUrl: async () => app.service.settings.baseUrl,
      result: { outcome: TokenCheckOutcome.alive, message: "", firstDownload: false },
    },
    {
      name: "a refusal with a message",
      baseUrl: async () => app.service.settings.baseUrl,
      apiKey: "x".repeat(32),
      result: { outcome: TokenCheckOutcome.refused, message: "Неверный ключ API", firstDownload: false },
    },
    {
      name: "a stopped service",
      baseUrl: async () => `${await closedPortUrl()}/rest_api`,
      result: {
        outcome: TokenCheckOutcome.unanswered,
        message: StartCheckMessages.noConnection,
        firstDownload: false,
      },
    },
    {
      name: "an answer the app cannot read",
      baseUrl: async () => {
        // The answer arrives, but as an array instead of an object, and must count as no answer.
        stand.answerJson("/rest_api/checkToken", []);
        return `${stand.baseUrl}/rest_api`;
      },
      result: {
        outcome: TokenCheckOutcome.unanswered,
        message: StartCheckMessages.noConnection,
        firstDownload: false,
      },
    },
  ])("$name: the user goes on, the credentials kept", async ({ baseUrl, apiKey, result }) => {
    const tokenCheck = checkService(await baseUrl(), apiKey);
    const told: StartCheckResult[] = [];
    tokenCheck.onResult((each) => void told.push(each));
    expect(await tokenCheck.checkAfterFrame(signedIn)).toEqual(result);
    expect(told).toEqual([result]);
    // Only the blocked outcome signs out; a refusal or a dead connection must leave the token
    // usable for the next start.
    expect(app.registry.get(SecureStorageRepository).getApiParams()).toEqual(signedIn);
  });

  it("a blocked user: the token forgotten once the result is out, who was signed in and the data kept", async () => {
    const user = { userId: "u-token-check", userName: "Агент Проверяемый" };
    // A user of its own is activated here, so that blocking it leaves the shared `signedIn` token
    // alive.
    const access = await app.registry
      .get(RestApiRepository)
      .activateToken(new ActivateTokenRequest(app.service.addUser(user.userId, user.userName)));
    const params = await app.registry.get(CryptoFactory).decryptApiParamsFromResponse(access);
    const storage = app.registry.get(SecureStorageRepository);
    await storage.saveApiParams(params);
    app.service.setUserBlocked(user.userId, true);
    try {
      const tokenCheck = checkService(app.service.settings.baseUrl);
      let releaseListener = (): void => undefined;
      const told: StartCheckResult[] = [];
      // The result is recorded before the expectation, so a failure there still lets the poll
      // below finish; the throw then rejects checkAfterFrame. The returned promise stays open
      // until `releaseListener` is called.
      tokenCheck.onResult((each) => {
        told.push(each);
        // What the listener finds when it is told: the token already forgotten.
        expect(storage.getToken()).toBeUndefined();
        return new Promise<void>((resolve) => (releaseListener = resolve));
      });
      let ended = false;
      const checked = tokenCheck.checkAfterFrame(params).then((result) => ((ended = true), result));
      // Awaiting `checked` here would hang, because it resolves only after the listener is
      // released. Polling waits for the listener to be told, and `ended` then shows that the check
      // is still waiting for it.
      await expect.poll(() => told.length).toBe(1);
      expect(ended).toBe(false);
      releaseListener();
      expect(await checked).toEqual({
        outcome: TokenCheckOutcome.blocked,
        message: "Пользователь заблокирован",
        firstDownload: false,
      });
      // Signing out removes the token but keeps the branch and the user.
      expect(storage.getStoredUser()).toEqual({ branchId: params.branchId, ...user });
      expect(await app.registry.get(ProductsRepository).getProducts()).toHaveLength(1);
    } finally {
      await storage.saveApiParams(signedIn);
    }
  });
});
