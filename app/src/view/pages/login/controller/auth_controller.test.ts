/*
 * Runs the login controller inside a fully registered application on the Node platform, talking
 * over HTTP to an exchange service started once for the whole run. A Device holds what survives a
 * restart, so passing the same one to startApp again plays a second launch, while a new one plays
 * a first run. openLogin then builds a controller on that app's registry and records the states it
 * emits, and the expectations compare those states with the request paths, the stored credentials
 * and the database rows. The last group replaces the service with a bare HTTP server to return
 * answers the service itself would not give. The service is assigned in beforeAll, so whatever
 * depends on it has to be computed inside a test or a function, not while the tables are being
 * built.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startExchangeService, type ExchangeService } from "../../../../../../server/src/service";
import type { AppSettings } from "#/config/settings";
import { appRoutes } from "#/view/app_routes";
import { initializeServices, registerServices } from "#/core/di/register_services";
import { ServiceRegistry } from "#/core/di/service_registry";
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import { failOn, pricelist, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { SecureStorageRepository, type ApiParams } from "#/domain/repositories/secure_storage_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { MemoryStorage } from "#/platform/key_value_stores";
import { closedPortUrl, HttpTestServer } from "#/platform/node/http_test_server";
import { createNodePlatform } from "#/platform/node/node_platform";
import { CryptoService } from "#/services/crypto_service";
import { DbService } from "#/services/db_service";
import { TokenCheckOutcome, type StartCheckResult } from "#/services/start_check_result";
import { StartCheckService } from "#/services/start_check_service";
import { AuthController, AuthMessages } from "./auth_controller";
import { AuthStage, type AuthControllerState } from "./auth_state";
import { temporaryDirectory } from "#/platform/node/temporary_directory_test_support";

/**
 * Numbers the database files so that devices made in one run do not share rows. It is raised
 * before use, so the first device gets /login-1.db and the second /login-2.db.
 */
let databases = 0;

/** One installation of the app: its stores and database outlive a restart. */
interface Device {
  readonly storage: MemoryStorage;
  readonly databaseFile: string;
}

function newDevice(): Device {
  databases += 1;
  return { storage: new MemoryStorage(), databaseFile: `/login-${databases}.db` };
}

/** A started app on the device, with the paths of every request it sent. */
async function startApp(settings: AppSettings, device: Device = newDevice()) {
  // Storage and database file come from the device, while the platform and registry are new on
  // each call. That split is what makes a second call with the same device a restart: memory is
  // lost, stored data stays.
  const platform = createNodePlatform({
    settings,
    storage: device.storage,
    databaseFile: device.databaseFile,
    documentsRoot: join(temporaryDirectory(), "documents"),
  });
  const requests: string[] = [];
  // The original http object is kept aside because the wrapper below replaces it and still has to
  // forward to it.
  const http = platform.http;
  // The copy is shallow, so parts other than http are shared with the returned platform. Tests
  // rely on this when they change app.platform.network after the start and expect the registered
  // services to notice.
  const counted = {
    ...platform,
    http: {
      send: (request: Parameters<typeof http.send>[0]) => {
        requests.push(new URL(request.url).pathname);
        return http.send(request);
      },
      download: http.download.bind(http),
    },
  };
  const registry = new ServiceRegistry();
  registerServices(registry, counted, settings, appRoutes);
  // Awaited before the app is handed out, because the tests read stores and repositories straight
  // away.
  await initializeServices(registry);
  return { device, platform, registry, requests };
}
/**
 * Derived from startApp, so a field added to its return value reaches the helpers without a second
 * declaration.
 */
type TestApp = Awaited<ReturnType<typeof startApp>>;

/** The next result of the app's start checks. */
function nextCheckResult(app: TestApp): Promise<StartCheckResult> {
  return new Promise((resolve) => {
    // The listener removes itself on its first result, so later checks cannot touch a settled
    // promise. It uses the constant being assigned here, so it has to be called after onResult has
    // returned, not during the subscription.
    const stop = app.registry.get(StartCheckService).onResult((result) => {
      stop();
      resolve(result);
    });
  });
}

/** The controller of a login screen of the app, with every state it emits. */
function openLogin(app: TestApp, answer?: boolean) {
  const controller = AuthController.fromRegistry(app.registry);
  const states: AuthControllerState[] = [];
  const questions: string[] = [];
  // Records emissions from this point on; the state the controller was built with is not among
  // them, which is why tests read stage() for the screen's first drawing.
  controller.subscribe((state) => {
    states.push(state);
    if (state.confirmMessage !== "") {
      questions.push(state.confirmMessage);
      // The answer is given in a microtask, after the current emission has reached its listeners,
      // as a user's press would come after the question is drawn. With answer left out, a question
      // is recorded and stays unanswered.
      if (answer !== undefined) queueMicrotask(() => controller.onClearDataAnswered(answer));
    }
  });
  return {
    controller,
    states,
    questions,
    // Takes the message from every recorded state, so one text carried by two states would be
    // listed twice. Comparing with a one-element list therefore also checks that the message was
    // emitted once.
    messages: () => states.map((state) => state.errorMessage).filter((message) => message !== ""),
    stage: () => controller.state.authStage,
  };
}

function storedParams(app: TestApp): ApiParams | undefined {
  return app.registry.get(SecureStorageRepository).getApiParams();
}

async function storeProducts(app: TestApp): Promise<void> {
  // One price list, one product and no prices: enough for the device to count as having data, and
  // the reason productCount gives 1 afterwards.
  const result = await app.registry
    .get(DbService)
    .replaceProductsAndPrices([pricelist("1", "Основной", true)], [product("p1")], []);
  expect(result.success).toBe(true);
}

async function productCount(app: TestApp): Promise<number> {
  return (await app.registry.get(ProductsRepository).getProducts()).length;
}

/**
 * Wide enough for an order created during the run to fall inside it, so the date filter hides
 * nothing.
 */
const allTime = new DateRange(new Date(0), new Date(4102444800000));

async function orderStatuses(app: TestApp): Promise<string[]> {
  const orders = await app.registry.get(OrdersRepository).getOrdersBetweenDates(allTime);
  // Sorted by text so that the comparison does not depend on the order of rows: finished and draft
  // come out as draft, finished.
  return orders.map((order) => order.status).sort();
}

/** A visit of the customer with one order in each of the statuses. */
async function storeVisitWithOrders(app: TestApp, statuses: readonly OrderStatus[]): Promise<string> {
  const visitId = await app.registry.get(VisitsRepository).createVisit("c-1", "Магазин «Ромашка»");
  // The repository reports a failure by returning undefined. Throwing here stops the test at its
  // preparation instead of at a puzzling count later.
  if (visitId === undefined) throw new Error("the visit was not stored");
  const orders = app.registry.get(OrdersRepository);
  for (const status of statuses) {
    const order = await orders.createDraftOrder("c-1", "Магазин «Ромашка»", 0, 0, OrderType.regular, visitId);
    if (order === undefined) throw new Error("the order was not stored");
    // Orders are created as drafts, so the other statuses need a second step and a draft needs
    // none. The visit itself is left unfinished; a test that wants it finished does that with the
    // returned id.
    if (status !== OrderStatus.draft) await orders.updateOrderStatus(order.id, status);
  }
  return visitId;
}

let service: ExchangeService;
let userCount = 0;

/** A new representative of the demo branch and their access key. */
function newUser(): { userId: string; userName: string; accessKey: string } {
  // The growing number gives each user an id of their own (91, then 92), so blocking one in a test
  // leaves the demo user and the others able to sign in.
  userCount += 1;
  const userId = `9${userCount}`;
  const userName = `Сидоров ${userCount}`;
  return { userId, userName, accessKey: service.addUser(userId, userName) };
}

/** The app with the user signed in through the login screen. */
async function signedInApp(accessKey: string, device?: Device): Promise<TestApp> {
  const app = await startApp(service.settings, device);
  const login = openLogin(app);
  login.controller.initApp();
  await login.controller.activateToken(accessKey);
  // A refused key shows up as a message, not as a rejected promise, so without this check a failed
  // sign-in would pass unnoticed into the test that relies on it.
  expect(login.messages()).toEqual([]);
  // Closed so that the test's own controller is the one in use on this registry afterwards.
  login.controller.close();
  return app;
}

beforeAll(async () => {
  // Both directories are temporary, so the service starts without data from an earlier run. The
  // hook is given 60 seconds instead of the runner's default limit.
  service = await startExchangeService({ dataDir: temporaryDirectory(), appDist: temporaryDirectory() });
}, 60_000);

// The optional call matters when the start failed: service is then still undefined, and an error
// thrown here would add noise to the real cause.
afterAll(() => service?.close());

describe("AuthController: start", () => {
  it("shows the key form at once on a first run, without any request", async () => {
    const app = await startApp(service.settings);
    const login = openLogin(app);
    // The form is the screen's first drawing, before the start has run.
    expect(login.stage()).toBe(AuthStage.tokenForm);
    login.controller.initApp();
    // The form is already the stage, and initApp still emits one state for it. The array
    // comparison also rules out a passing detour through another stage.
    expect(login.states.map((state) => state.authStage)).toEqual([AuthStage.tokenForm]);
    expect(app.requests).toEqual([]);
  });

  const noConnection = "Нет связи с сервером. Работа продолжается без проверки ключа.";
  const blocked = "Пользователь заблокирован";
  // Each result lists outcome, message and firstDownload. The last is true when the device has no
  // data and the user may go on working, even offline; for a blocked user it is false with or
  // without data, since no download should follow. The rows carry flags instead of settings
  // because the service does not exist yet when this table is built.
  it.each([
    { name: "a live token, data", data: true, result: [TokenCheckOutcome.alive, "", false] },
    { name: "a live token, no data", data: false, result: [TokenCheckOutcome.alive, "", true] },
    {
      name: "no answer, data",
      data: true,
      offline: true,
      result: [TokenCheckOutcome.unanswered, noConnection, false],
    },
    {
      name: "no answer, no data",
      data: false,
      offline: true,
      result: [TokenCheckOutcome.unanswered, noConnection, true],
    },
    {
      name: "a blocked user, data",
      data: true,
      blocked: true,
      result: [TokenCheckOutcome.blocked, blocked, false],
    },
    {
      name: "a blocked user, no data",
      data: false,
      blocked: true,
      result: [TokenCheckOutcome.blocked, blocked, false],
    },
  ] as const)("$name: home before any request, then the checks' result", async (testCase) => {
    const user = newUser();
    const first = await signedInApp(user.accessKey);
    if (testCase.data) await storeProducts(first);
    // Blocked after the sign-in, so the device holds a token issued before the block, which is the
    // case the start check has to discover. The test is for the presence of the key in the row,
    // not its value.
    if ("blocked" in testCase) service.setUserBlocked(user.userId, true);
    const settings =
      "offline" in testCase
        ? { ...service.settings, baseUrl: `${await closedPortUrl()}/rest_api` }
        : service.settings;
    // Offline here means an address nobody listens on, with the device's network still reported as
    // present. The check is therefore attempted and its path recorded, as in the online rows.
    const restarted = await startApp(settings, first.device);
    const login = openLogin(restarted);
    // The listener is in place before initApp runs, so a quick answer cannot slip past it.
    const result = nextCheckResult(restarted);
    expect(login.stage()).toBe(AuthStage.initial);
    login.controller.initApp();
    // Nothing is awaited between initApp and these two expectations, so they show that going home
    // is synchronous and does not wait for the server.
    expect(login.states.map((state) => state.authStage)).toEqual([AuthStage.done]);
    expect(restarted.requests).toEqual([]);

    const [outcome, message, firstDownload] = testCase.result;
    expect(await result).toEqual({ outcome, message, firstDownload });
    expect(restarted.requests).toEqual(["/rest_api/checkToken"]);
    expect(login.messages()).toEqual([]);
    // Only a blocked user's token is forgotten: the next start shows the key form, the data kept.
    const again = openLogin(await startApp(settings, first.device));
    again.controller.initApp();
    expect(again.stage()).toBe(outcome === TokenCheckOutcome.blocked ? AuthStage.tokenForm : AuthStage.done);
    expect(await productCount(restarted)).toBe(testCase.data ? 1 : 0);
  });
});

describe("AuthController: an encrypted store that cannot be read", () => {
  // Flips the lowest bit of the last byte, which keeps the length and changes the content. The
  // work is done on a copy that then replaces the record, so an array still held by the first app
  // is not altered under it.
  const damageEntries = (device: Device): void => {
    const entries = device.storage.records.get("entries") as Uint8Array;
    const damaged = entries.slice();
    damaged[damaged.length - 1] = (damaged[damaged.length - 1] ?? 0) ^ 1;
    device.storage.records.set("entries", damaged);
  };
  // Each fault is a function from the device to the settings for the restart. The first damages
  // the store and returns the usual settings through the comma expression; the second leaves the
  // store alone and changes the key used to read it.
  it.each([
    ["a damaged entry", (device: Device) => (damageEntries(device), service.settings)],
    ["a changed store key", () => ({ ...service.settings, storeKey: "fedcba9876543210" })],
  ])("%s: the key form, with the database, its documents and the stamps kept", async (_fault, fault) => {
    const first = await signedInApp(service.demoAccessKey);
    await storeProducts(first);
    await storeVisitWithOrders(first, [OrderStatus.finished, OrderStatus.draft]);
    await first.registry.get(SharedPreferencesRepository).setLastProductsSyncAt("2026-12-01T10:00:00");

    // Applied once the first app has written everything and before the second one reads it;
    // earlier, the sign-in would overwrite the damage or use the changed key from the start.
    const settings = fault(first.device);
    const restarted = await startApp(settings, first.device);
    // An unreadable store has to look like an empty one: undefined, with no exception that would
    // stop the start.
    expect(storedParams(restarted)).toBeUndefined();
    const login = openLogin(restarted);
    login.controller.initApp();
    expect(login.stage()).toBe(AuthStage.tokenForm);
    expect(login.messages()).toEqual([]);
    expect(await productCount(restarted)).toBe(1);
    expect(await orderStatuses(restarted)).toEqual([OrderStatus.draft, OrderStatus.finished]);
    expect(restarted.registry.get(SharedPreferencesRepository).getLastProductsSyncAt()).toBe(
      "2026-12-01T10:00:00",
    );

    // Signing in again keeps the data and is readable at the next start.
    await login.controller.activateToken(service.demoAccessKey);
    // No previous user is known at this point, yet the documents must not be taken for somebody
    // else's. The stage is done, not startSyncJob, as the products are still on the device.
    expect(login.stage()).toBe(AuthStage.done);
    const again = await startApp(settings, first.device);
    expect(storedParams(again)?.userName).toBe(service.demoUser.userName);
    expect(await orderStatuses(again)).toEqual([OrderStatus.draft, OrderStatus.finished]);
  });
});

describe("AuthController: activation", () => {
  // The empty-key row is offline as well and still expects the empty-key message, which fixes the
  // order of the checks: the key first, then the network, then the host. The last two rows reach
  // one message by different ways, a name that does not resolve and a lookup that throws.
  it.each([
    { name: "a key of spaces, trimmed by the form", key: "", offline: true, message: AuthMessages.emptyKey },
    { name: "no network", key: "ANY-KEY", offline: true, message: AuthMessages.noInternet },
    {
      name: "a host that does not resolve",
      key: "ANY-KEY",
      settings: { hostName: "agent-service.invalid" },
      message: AuthMessages.serverUnavailable,
    },
    {
      name: "a host check that fails unexpectedly",
      key: "ANY-KEY",
      lookupFails: true,
      message: AuthMessages.serverUnavailable,
    },
  ])("refuses $name before any request", async ({ key, offline, settings, lookupFails, message }) => {
    // Rows without settings spread undefined, which adds nothing, so they run with the service's
    // own address.
    const app = await startApp({ ...service.settings, ...settings });
    if (offline === true) app.platform.network.types = [];
    if (lookupFails === true) {
      app.platform.network.lookupHost = () => Promise.reject(new TypeError("resolver is not ready"));
    }
    const login = openLogin(app);
    login.controller.initApp();
    await login.controller.activateToken(key);
    expect(login.messages()).toEqual([message]);
    expect(app.requests).toEqual([]);
    // The form stays usable after a refusal: had isLoading remained true, the user could not send
    // another key.
    expect(login.controller.state).toMatchObject({ authStage: AuthStage.tokenForm, isLoading: false });
  });

  it.each([
    { name: "an unknown key", baseUrl: undefined, message: "Неверный ключ доступа" },
    { name: "a stopped service", baseUrl: "closed", message: '"Ошибка авторизации"' },
  ])("shows the refusal of $name and stores nothing", async ({ baseUrl, message }) => {
    // The word closed in the row is a marker, replaced here by the address of a closed port, which
    // can be obtained only asynchronously and so not in the table.
    const settings =
      baseUrl === undefined
        ? service.settings
        : { ...service.settings, baseUrl: `${await closedPortUrl()}/rest_api` };
    const app = await startApp(settings);
    const login = openLogin(app);
    login.controller.initApp();
    await login.controller.activateToken("AAAA-BBBB-CCCC-DDDD");
    expect(login.messages()).toEqual([message]);
    // The final state has isLoading false, so the spinner can be proved only from the recorded
    // states.
    expect(login.states.map((state) => state.isLoading)).toContain(true);
    expect(login.controller.state).toMatchObject({ authStage: AuthStage.tokenForm, isLoading: false });
    expect(storedParams(app)).toBeUndefined();
    expect(app.requests).toEqual(["/rest_api/activateToken"]);
  });

  it("with the demo key stores the credentials, clears the stamps and asks for the first download", async () => {
    const app = await startApp(service.settings);
    const stamps = app.registry.get(SharedPreferencesRepository);
    // The stamps are filled in first; otherwise finding them undefined at the end would prove
    // nothing.
    await stamps.setLastProductsSyncAt("2025-01-01T00:00:00.000");
    await stamps.setLastDocsSyncAt("2025-01-01T00:00:00.000");
    const login = openLogin(app);
    login.controller.initApp();
    await login.controller.activateToken(service.demoAccessKey);
    expect(login.messages()).toEqual([]);
    expect(login.controller.state).toMatchObject({ authStage: AuthStage.startSyncJob, isLoading: false });
    // A partial match, because the token is issued by the service and its value is not known here.
    expect(storedParams(app)).toMatchObject({
      branchId: service.demoUser.branchId,
      userId: service.demoUser.userId,
      userName: service.demoUser.userName,
    });
    expect([stamps.getLastProductsSyncAt(), stamps.getLastDocsSyncAt()]).toEqual([undefined, undefined]);
  });

  it("ignores a second key sent while the first is being activated: the service receives one activation", async () => {
    const app = await startApp(service.settings);
    const login = openLogin(app);
    login.controller.initApp();
    // Deliberately not awaited: the second call comes while the first is under way, so the
    // controller has to mark itself busy before its first pause. The second key is one the service
    // refuses, so an empty message list shows that it was not sent.
    const first = login.controller.activateToken(service.demoAccessKey);
    await login.controller.activateToken("AAAA-BBBB-CCCC-DDDD");
    await first;
    expect(login.messages()).toEqual([]);
    expect(login.stage()).toBe(AuthStage.startSyncJob);
    expect(app.requests).toEqual(["/rest_api/activateToken"]);
  });

  it("as the same user again keeps the data, stores the new token and goes home", async () => {
    const app = await signedInApp(service.demoAccessKey);
    await storeProducts(app);
    const visitId = await storeVisitWithOrders(app, [OrderStatus.finished]);
    // Read before the second activation replaces it, to show later that the new token was stored
    // even though the user is the same.
    const oldToken = storedParams(app)?.token;
    const stamps = app.registry.get(SharedPreferencesRepository);
    // Set after the sign-in, which clears stamps itself. That it is gone afterwards, while the
    // products stay, shows that a renewed sign-in forces a fresh exchange without deleting data.
    await stamps.setLastCustomersSyncAt("2025-01-01T00:00:00.000");
    const login = openLogin(app);
    await login.controller.activateToken(service.demoAccessKey);
    expect(login.questions).toEqual([]);
    expect(login.stage()).toBe(AuthStage.done);
    expect(storedParams(app)?.token).not.toBe(oldToken);
    expect(stamps.getLastCustomersSyncAt()).toBeUndefined();
    expect(await productCount(app)).toBe(1);
    expect(await app.registry.get(VisitsRepository).getVisitById(visitId)).toBeDefined();
  });

  it("as another user deletes the previous user's data, without asking when all was sent", async () => {
    const app = await signedInApp(service.demoAccessKey);
    await storeProducts(app);
    const visitId = await storeVisitWithOrders(app, [OrderStatus.sent, OrderStatus.processed]);
    const visits = app.registry.get(VisitsRepository);
    await visits.finishVisit(visitId);
    // Finishing is not enough for a visit to count as sent; the next test has a finished visit
    // that is still counted in the question. Without this step the controller would ask, and
    // nobody here would answer.
    await visits.markVisitsProcessed([visitId]);
    const other = newUser();
    const login = openLogin(app);
    await login.controller.activateToken(other.accessKey);
    expect(login.questions).toEqual([]);
    expect(login.stage()).toBe(AuthStage.startSyncJob);
    expect(storedParams(app)).toMatchObject({ userId: other.userId, userName: other.userName });
    expect([await productCount(app), (await orderStatuses(app)).length]).toEqual([0, 0]);
  });

  it("asks before deleting unsent documents: no keeps everything, yes deletes", async () => {
    const app = await signedInApp(service.demoAccessKey);
    await storeProducts(app);
    await storeVisitWithOrders(app, [OrderStatus.draft, OrderStatus.finished, OrderStatus.sent]);
    const finished = await storeVisitWithOrders(app, [OrderStatus.processed]);
    await app.registry.get(VisitsRepository).finishVisit(finished);
    const previous = storedParams(app);
    // The expected counts come from the two visits above. Of the four orders, draft and finished
    // are unsent and sent and processed are not, giving 2. Both visits count, the first still open
    // and the second finished but not processed, giving 2.
    const other = newUser();
    const question =
      "На устройстве есть неотправленные документы предыдущего пользователя (заказов: 2, визитов: 2). " +
      "Они будут удалены. Продолжить?";

    const refused = openLogin(app, false);
    // Stored credentials would have the controller begin at the initial stage, so the form is set
    // by hand to show that a refusal leaves the user on it.
    refused.controller.setAuthStage(AuthStage.tokenForm);
    await refused.controller.activateToken(other.accessKey);
    expect(refused.questions).toEqual([question]);
    expect(refused.messages()).toEqual([]);
    expect(refused.controller.state).toMatchObject({
      authStage: AuthStage.tokenForm,
      isLoading: false,
      confirmMessage: "",
    });
    // The whole record is compared, token included: after a no the previous user must still be
    // able to work.
    expect(storedParams(app)).toEqual(previous);
    expect(await orderStatuses(app)).toEqual(["draft", "finished", "processed", "sent"]);
    expect(await productCount(app)).toBe(1);

    // A second login on the same app gets the same question with the same counts, which confirms
    // that the refusal changed no documents.
    const accepted = openLogin(app, true);
    await accepted.controller.activateToken(other.accessKey);
    expect(accepted.questions).toEqual([question]);
    expect(accepted.stage()).toBe(AuthStage.startSyncJob);
    expect(storedParams(app)).toMatchObject({ userId: other.userId });
    expect(await orderStatuses(app)).toEqual([]);
  });

  it("keeps the previous user when their data cannot be deleted", async () => {
    const app = await signedInApp(service.demoAccessKey);
    await storeProducts(app);
    // Makes deleting from products fail with the given text. The device has no documents, so no
    // question comes up and the activation goes straight to the deletion.
    await failOn(app.registry.get(AppDatabase), "DELETE", "products", "диск недоступен");
    const previous = storedParams(app);
    const login = openLogin(app);
    await login.controller.activateToken(newUser().accessKey);
    expect(login.messages()).toEqual([AuthMessages.clearingFailed + "диск недоступен"]);
    expect(login.controller.state.isLoading).toBe(false);
    // The new credentials may be stored only after the old data is gone. In the opposite order, a
    // failed deletion would leave the new user signed in over the previous user's products.
    expect(storedParams(app)).toEqual(previous);
    expect(await productCount(app)).toBe(1);
  });

  it("says so and stops the spinner when the new credentials cannot be stored", async () => {
    const app = await startApp(service.settings);
    const secureStorage = app.registry.get(SecureStorageRepository);
    // The spy sits on this app's own repository instance, so other tests, each with its own
    // registry, keep the real method.
    vi.spyOn(secureStorage, "saveApiParams").mockRejectedValue(new Error("хранилище переполнено"));
    const login = openLogin(app);
    login.controller.setAuthStage(AuthStage.tokenForm);
    await login.controller.activateToken(service.demoAccessKey);
    expect(login.messages()).toEqual([AuthMessages.credentialsNotSaved + "хранилище переполнено"]);
    expect(login.controller.state).toMatchObject({ authStage: AuthStage.tokenForm, isLoading: false });
    expect(storedParams(app)).toBeUndefined();
  });
});

describe("AuthController: answers the app cannot use", () => {
  let stand: HttpTestServer;
  beforeAll(async () => {
    stand = await HttpTestServer.start();
  });
  afterAll(() => stand?.stop());

  // A function, because both the service and the stand are assigned in hooks that run after this
  // group's body. Apart from the address, the settings are the service's, including the key for
  // credentials.
  const settings = (): AppSettings => ({ ...service.settings, baseUrl: `${stand.baseUrl}/rest_api` });
  // Uses the same credential key as the app, so fields encrypted here can be decrypted there. The
  // second argument supplies bytes of the requested length, the same on each call, which keeps the
  // answers repeatable.
  const cipher = () => new CryptoService(service.settings.credentialKey, (length) => new Uint8Array(length));

  it.each([
    {
      name: "credentials that cannot be decrypted",
      // Success is true here and in the next row, so the refusal has to come from the fields and
      // not from the service's own verdict.
      answer: () => ({ success: true, branch_id: "AAAA", user_id: "AAAA", user_name: "AAAA", token: "AAAA" }),
    },
    {
      name: "a success without the user name",
      answer: () => {
        const c = cipher();
        // The fields present are properly encrypted, leaving the absent user_name as the one
        // reason to refuse.
        return { success: true, branch_id: c.encrypt("1"), user_id: c.encrypt("101"), token: c.encrypt("t") };
      },
    },
    { name: "a list instead of an object", answer: () => [] },
  ])("an activation answered with $name is refused", async ({ answer }) => {
    // The answer is built here and not in the table, since encrypting it needs the running
    // service's settings.
    stand.answerJson("/rest_api/activateToken", answer());
    const app = await startApp(settings());
    const login = openLogin(app);
    await login.controller.activateToken("KEY-1");
    expect(login.messages()).toEqual([AuthMessages.activationFailed]);
    expect(login.controller.state.isLoading).toBe(false);
    // Nothing may be stored from a partly usable answer, or the next start would find credentials
    // and skip the key form.
    expect(storedParams(app)).toBeUndefined();
  });
});
