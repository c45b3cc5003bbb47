/*
 * Drives the sync service, as the app wires it on the Node platform, over HTTP against two kinds
 * of server. The first suite starts the exchange service and activates once. Its tests share that
 * app and the stored credentials, and they follow documents from download through local storage to
 * upload and processing. The other suites use a scripted server whose answers each test sets by
 * path. There the server is shared but almost every test starts its own app, so request checks
 * count from a mark taken inside the test.
 */
import { join } from "node:path";
import { Readable } from "node:stream";
import { setTimeout as delay } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startExchangeService, type ExchangeService } from "../../../server/src/service";
import type { AppSettings } from "#/config/settings";
import { formatIsoDateTime, parseIsoDateTime } from "#/config/date_formats";
import { appRoutes } from "#/view/app_routes";
import { initializeServices, registerServices } from "#/core/di/register_services";
import { ServiceRegistry } from "#/core/di/service_registry";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { CatalogueDownloadProvider } from "#/domain/data_providers/catalogue_download_provider";
import { AppDatabase, selectFrom } from "#/domain/data_providers/database/app_database";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DocumentsUpdates } from "#/model/dto/documents_updates";
import { OrderItem } from "#/model/dto/order_item";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import { createNodePlatform } from "#/platform/node/node_platform";
import { HttpTestServer } from "#/platform/node/http_test_server";
import { CryptoFactory } from "./crypto_factory";
import { CryptoService } from "./crypto_service";
import { defined } from "#/domain/repositories/document_fixtures";
import { DbService } from "./db_service";
import { ImagesCacheService } from "./images_cache_service";
import { ParseService } from "./parse_service";
import { SyncService } from "./sync_service";
import { temporaryDirectory } from "#/platform/node/temporary_directory_test_support";

/** The app's registry on the Node platform, initialised as at start-up. */
async function startApp(settings: AppSettings) {
  // Several tests compare the whole listing of the images directory, so each start asks for a
  // temporary directory of its own instead of sharing a documents root.
  const platform = createNodePlatform({ settings, documentsRoot: join(temporaryDirectory(), "documents") });
  const registry = new ServiceRegistry();
  registerServices(registry, platform, settings, appRoutes);
  await initializeServices(registry);
  return { platform, registry, sync: registry.get(SyncService) };
}

/** Settings for a stand-in service at `origin`. */
function settingsFor(origin: string): AppSettings {
  // API answers are scripted under "/rest_api", while image URLs are built from the bare origin,
  // so the two kinds of path cannot collide on one server.
  return {
    baseUrl: `${origin}/rest_api`,
    hostName: "127.0.0.1",
    apiKey: "k".repeat(32),
    credentialKey: "c".repeat(32),
    storeKey: "s".repeat(16),
  };
}

/**
 * A local time with exactly three digits of milliseconds. The end anchor matters: a trailing "Z"
 * or an offset such as "+03:00" fails the match.
 */
const localIsoTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe("SyncService against the exchange service", () => {
  let service: ExchangeService;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeAll(async () => {
    service = await startExchangeService({ dataDir: temporaryDirectory(), appDist: temporaryDirectory() });
    app = await startApp(service.settings);
    const restApi = app.registry.get(RestApiRepository);
    // The access key is exchanged for encrypted API parameters, which are decrypted and stored
    // here. Every download and upload in this suite builds its request from that stored copy, so
    // nothing below works if this step fails.
    const activation = await restApi.activateToken(new ActivateTokenRequest(service.demoAccessKey));
    expect(activation.isSuccess).toBe(true);
    const params = await app.registry.get(CryptoFactory).decryptApiParamsFromResponse(activation);
    await app.registry.get(SecureStorageRepository).saveApiParams(params);
  }, 60_000);

  // The hook also runs when the start-up above failed. The optional call then keeps a missing
  // service from adding a second error that would hide the first.
  afterAll(() => service?.close());

  it("works with the credentials of the activation: the token is alive", async () => {
    const params = app.registry.get(SecureStorageRepository).getApiParams();
    expect(params).toMatchObject({ userId: service.demoUser.userId, userName: service.demoUser.userName });
    const check = await app.registry
      .get(RestApiRepository)
      .checkToken(await app.registry.get(CryptoFactory).buildEncryptedTokenRequest(defined(params)));
    expect(check.tokenAlive).toBe(true);
  });

  it("downloads products and customers read into rows ready to store, and settings that parse", async () => {
    const parse = app.registry.get(ParseService);
    const db = app.registry.get(DbService);
    const database = app.registry.get(AppDatabase);
    // The rows are already staged in the database when this resolves. What comes back is a handle
    // and a count, and `replaceStagedProducts` puts those rows into the tables.
    const products = await app.sync.downloadProducts();
    expect(products.isSuccess).toBe(true);
    expect(parseIsoDateTime(products.updatedAt ?? "")).toBeDefined();
    const catalogue = defined(products.data?.catalogue);
    expect(await db.replaceStagedProducts(catalogue.rows)).toMatchObject({ success: true });
    const productRecords = await app.registry.get(ProductsRepository).getProducts();
    // The count covers groups and products together, so it is compared with every record read
    // back. The 320 on the next line leaves the groups out.
    expect(productRecords).toHaveLength(catalogue.count);
    expect(productRecords.filter((product) => !product.isGroup)).toHaveLength(320);
    expect(productRecords[0]?.isGroup).toBe(true);
    expect((await database.select(selectFrom("product_prices"))).length).toBeGreaterThanOrEqual(320);
    const pricelists = await app.registry.get(ProductsRepository).getAllPricelists();
    expect(pricelists.some((list) => list.isDefault)).toBe(true);

    // One customers answer yields two separately staged sets, the failure reasons and the
    // customers. Each is stored by a call of its own and has its own count.
    const customers = defined((await app.sync.downloadCustomers()).data);
    const [reasons, customerRows] = [defined(customers.reasons), defined(customers.customers)];
    expect((await db.replaceStagedFailureReasons(reasons.rows)).success).toBe(true);
    expect((await db.replaceStagedCustomers(customerRows.rows)).success).toBe(true);
    const stored = await database.select(selectFrom("customers"));
    expect(stored).toHaveLength(customerRows.count);
    expect(stored.filter((customer) => customer.is_group === 0)).toHaveLength(60);
    expect(reasons.count).toBeGreaterThan(0);
    expect(await database.select(selectFrom("visit_failure_reasons"))).toHaveLength(reasons.count);
    // Rows once stored are gone from where they waited.
    expect(await db.replaceStagedCustomers(customerRows.rows)).toMatchObject({ success: false });

    // Settings are not staged like the lists above: they come back as plain data, and the caller
    // has to run the parser on them.
    const settings = await app.sync.downloadSettings();
    expect(settings.isSuccess).toBe(true);
    expect(parse.parseUserSettings(defined(settings.data))).toBeDefined();
  });

  it("downloads the image list and then every file into the images directory", async () => {
    const list = await app.sync.downloadImages();
    expect(list.isSuccess).toBe(true);
    const images = app.registry.get(ParseService).parseImages(defined(list.data));
    expect(images.length).toBeGreaterThan(0);

    const progress: [number, number, number][] = [];
    // The callback hears the file's number counted from 1, the number of files and a fraction. The
    // tuples are kept in order so that the end and the direction of the progress can be checked
    // below.
    const result = await app.sync.downloadImagesSequentially(
      images.map((image) => image.url),
      (file, total, fraction) => progress.push([file, total, fraction]),
    );
    expect(result).toMatchObject({
      downloadedFiles: images.length,
      totalFiles: images.length,
      isComplete: true,
    });
    const directory = await app.registry.get(ImagesCacheService).getImagesDirectory();
    const stored = await app.platform.documents.list(directory);
    // Only the expected names are sorted, so the listing itself must come back in sorted order.
    // Two images sharing a file name would also fail here, as they would leave one file for two
    // entries.
    expect(stored).toEqual(images.map((image) => image.fileName).sort());
    const first = await app.platform.documents.readFile(`${directory}/${defined(images[0]).fileName}`);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG", so this tells a stored picture
    // from, say, an error text saved under the picture's name.
    expect([...defined(first).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(progress.at(-1)).toEqual([images.length, images.length, 1]);
    // The file number may repeat while one file arrives but must not go back. The first report has
    // no predecessor and passes by its index.
    expect(progress.every(([file], i) => i === 0 || file >= defined(progress[i - 1])[0])).toBe(true);
  }, 60_000);

  it("uploads an order and a visit in the exact upload form, and hears when they are processed", async () => {
    const { registry } = app;
    const parse = registry.get(ParseService);
    const restApi = registry.get(RestApiRepository);
    // The lists are fetched through the repository and parsed whole here, because the test needs
    // product and customer records in hand, not rows waiting in the staging.
    const request = await registry
      .get(CryptoFactory)
      .buildEncryptedDataRequest(defined(registry.get(SecureStorageRepository).getApiParams()));
    const products = parse.parseProducts(defined((await restApi.getProducts(request)).data));
    const product = defined(products.find((entry) => !entry.isGroup));
    const customers = parse.parseCustomers(defined((await restApi.getCustomers(request)).data));
    const customer = defined(customers.find((entry) => !entry.isGroup));
    const orders = registry.get(OrdersRepository);
    const visits = registry.get(VisitsRepository);

    // The visit comes first because the order is created with its id. That link is what makes the
    // visit's upload count one order with a sum of 12.50 further down.
    const visitId = defined(await visits.createVisit(customer.id, customer.name));
    const draft = defined(
      await orders.createDraftOrder(customer.id, customer.name, 0, 0, OrderType.regular, visitId),
    );
    // Quantities are held in thousandths and prices in hundredths: 1000 is uploaded as "1", 1250
    // as "12.50", and the item sum is 1 × 12.50 = "12.50".
    await orders.addOrderItem(OrderItem.fromProduct(draft.id, product, 1000, 1250));
    await orders.updateOrderComment(draft.id, "Позвонить за час");
    await orders.updateOrderStatus(draft.id, OrderStatus.finished);
    await visits.finishVisit(visitId);
    // Order, items and visit are read back after the last change, since the upload needs the
    // finished state with its completion times, which did not exist when the draft was made.
    const order = defined(await orders.getOrderById(draft.id));
    const items = await orders.getOrderItems(draft.id);
    const visit = defined(await visits.getVisitById(visitId));

    expect(await app.sync.uploadOrder(order, items)).toEqual({ success: true });
    expect(await app.sync.uploadVisit(visit)).toEqual({ success: true });

    const sentOrder = defined(service.receivedOrders().find((received) => received.id === order.id));
    const orderJson = JSON.parse(sentOrder.rawJson) as Record<string, string>;
    // These four values are copied from the text that was sent, so the comparison below fixes
    // where they stand in the form but not what they hold. The user id is checked separately by
    // decrypting it.
    const credentials = {
      token: orderJson.token,
      branchId: orderJson.branchId,
      userId: orderJson.userId,
      userName: orderJson.userName,
    };
    // Comparing the raw text, not a parsed object, also pins the order of the fields, the nulls
    // that must be present, and which numbers travel as strings. Reordering fields in the upload
    // form breaks this test.
    expect(sentOrder.rawJson).toBe(
      JSON.stringify({
        ...credentials,
        orderId: order.id,
        parentOrderId: null,
        visitId,
        orderType: "regular",
        customerId: customer.id,
        customerName: customer.name,
        pricelistId: null,
        pricelistName: null,
        discount: "0",
        markup: "0",
        comment: "Позвонить за час",
        sum: "12.50",
        isDocsRequired: false,
        isConsignment: false,
        status: "finished",
        createdAt: formatIsoDateTime(order.createdAt, false),
        completedAt: formatIsoDateTime(defined(order.completedAt), false),
        deliveryDate: formatIsoDateTime(defined(order.deliveryDate), false),
        items: [
          {
            productId: product.id,
            name: product.name,
            article: product.article,
            quantity: "1",
            price: "12.50",
            itemSum: "12.50",
          },
        ],
      }),
    );
    // The expected text above was made with the app's own formatter, so an error in that formatter
    // would pass there. The pattern checks the shape of the times independently.
    for (const key of ["createdAt", "completedAt", "deliveryDate"])
      expect(orderJson[key]).toMatch(localIsoTime);
    const cipher = registry.get(CryptoService);
    expect(await cipher.decrypt(defined(credentials.userId))).toBe(service.demoUser.userId);

    const sentVisit = defined(service.receivedVisits().find((received) => received.id === visitId));
    const visitJson = JSON.parse(sentVisit.rawJson) as Record<string, string>;
    // As with the order, the exact text counts. Note the mixed types: `ordersCount` is a JSON
    // number while `ordersSum` is a string with two decimals.
    expect(sentVisit.rawJson).toBe(
      JSON.stringify({
        token: visitJson.token,
        branchId: visitJson.branchId,
        userId: visitJson.userId,
        userName: visitJson.userName,
        visitId,
        customerId: customer.id,
        customerName: customer.name,
        startedAt: formatIsoDateTime(visit.startedAt, false),
        finishedAt: formatIsoDateTime(defined(visit.finishedAt), false),
        status: "finished",
        latitude: null,
        longitude: null,
        failureReasonId: null,
        failureReason: null,
        comment: null,
        ordersCount: 1,
        ordersSum: "12.50",
      }),
    );
    expect(visitJson.startedAt).toMatch(localIsoTime);

    // The first status request after an activation looks 27 days back.
    service.processDocuments();
    // The spy still calls the real method, so the request reaches the service while its argument
    // can be inspected.
    const statusRequest = vi.spyOn(restApi, "getDocumentsUpdates");
    const before = Date.now();
    const feed = await app.sync.getDocumentsUpdates();
    const lastSyncAt = defined(statusRequest.mock.calls[0])[0].lastSyncAt;
    statusRequest.mockRestore();
    expect(lastSyncAt).toMatch(localIsoTime);
    // The service takes its own "now" slightly after `before`. If that is 5 ms later, the stamp is
    // 5 ms later too and the difference is 27 days less 5 ms, which is why a second of tolerance
    // is allowed on both sides of 2,332,800,000 ms.
    const lookBack = before - defined(parseIsoDateTime(lastSyncAt)).date.getTime();
    expect(lookBack).toBeGreaterThanOrEqual(27 * 86_400_000 - 1000);
    expect(lookBack).toBeLessThanOrEqual(27 * 86_400_000 + 1000);

    expect(feed.isSuccess).toBe(true);
    const updates = DocumentsUpdates.fromJson(defined(feed.data));
    expect(updates.orders).toContain(order.id);
    expect(updates.visits).toContain(visitId);
    const db = registry.get(DbService);
    // The feed names the processed documents by id, and handing those ids to the database service
    // is what moves the local records to the processed status.
    expect((await db.markOrdersProcessed(updates.orders)).success).toBe(true);
    expect((await db.markVisitsProcessed(updates.visits)).success).toBe(true);
    expect((await orders.getOrderById(order.id))?.status).toBe(OrderStatus.processed);
    expect((await visits.getVisitById(visitId))?.status).toBe(VisitStatus.processed);

    // With a stored stamp the request sends it back as it is.
    await registry.get(SharedPreferencesRepository).setLastDocsSyncAt(updates.serverTime);
    // A new spy is set after the first was restored, so call 0 below is the second request and not
    // the one that looked back 27 days.
    const again = vi.spyOn(restApi, "getDocumentsUpdates");
    expect((await app.sync.getDocumentsUpdates()).isSuccess).toBe(true);
    // Compared as text: the server's stamp must return character for character, without being
    // parsed and formatted again on the way.
    expect(defined(again.mock.calls[0])[0].lastSyncAt).toBe(updates.serverTime);
    again.mockRestore();
  }, 60_000);
});

describe("SyncService failures", () => {
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });

  afterAll(() => server?.stop());

  // Credentials are put straight into the secure storage, which spares these tests an activation
  // that the scripted server would otherwise have to answer.
  async function signedIn() {
    const app = await startApp(settingsFor(server.baseUrl));
    await app.registry
      .get(SecureStorageRepository)
      .saveApiParams({ token: "t-1", branchId: "1", userId: "101", userName: "Иванов" });
    return app;
  }

  // `startApp` cannot be used here, because it looks the sync service up itself and the
  // collaborators would already exist before the first check.
  it("is created with its collaborators at the first lookup, once", () => {
    const settings = settingsFor(server.baseUrl);
    const registry = new ServiceRegistry();
    registerServices(registry, createNodePlatform({ settings }), settings, appRoutes);
    const collaborators = [
      RestApiRepository,
      SharedPreferencesRepository,
      SecureStorageRepository,
      CryptoService,
      CryptoFactory,
      ImagesCacheService,
      OrdersRepository,
      CatalogueDownloadProvider,
    ];
    expect(collaborators.some((token) => registry.isCreated(token))).toBe(false);
    const sync = registry.get(SyncService);
    expect(collaborators.every((token) => registry.isCreated(token))).toBe(true);
    expect(registry.get(SyncService)).toBe(sync);
    // Creating the sync service must not pull in the parser; the tests above look that one up on
    // their own when they need records.
    expect(registry.isCreated(ParseService)).toBe(false);
  });

  it("sends nothing without stored credentials and says why", async () => {
    // Started without `signedIn`, so the secure storage holds no API parameters.
    const { registry, sync } = await startApp(settingsFor(server.baseUrl));
    const requestsBefore = server.received.length;
    // All five calls start together while the array is built; the loop then merely awaits them one
    // after another.
    for (const download of [
      sync.downloadProducts(),
      sync.downloadCustomers(),
      sync.downloadSettings(),
      sync.downloadImages(),
      sync.getDocumentsUpdates(),
    ]) {
      expect(await download).toMatchObject({ data: undefined, errorMessage: "Ошибка загрузки данных" });
    }
    // Visits and drafts are local records, so they can be created without credentials. Only
    // sending them has to fail.
    const visitId = defined(await registry.get(VisitsRepository).createVisit("c-1", "ИП Смирнова"));
    const visit = defined(await registry.get(VisitsRepository).getVisitById(visitId));
    const order = defined(
      await registry
        .get(OrdersRepository)
        .createDraftOrder("c-1", "ИП Смирнова", 0, 0, OrderType.regular, visitId),
    );
    expect(await sync.uploadOrder(order, [])).toEqual({
      success: false,
      errorMessage: "Ошибка отправки заказа.",
    });
    expect(await sync.uploadVisit(visit)).toEqual({
      success: false,
      errorMessage: "Ошибка отправки визита.",
    });
    // The failure must come before any network traffic: not even a request with empty credentials
    // may reach the server.
    expect(server.received.length).toBe(requestsBefore);
  });

  // Expectations are partial matches, so a case checks just the fields it names. A message wins
  // even when data came with it, a stamp alone still counts as an empty answer, and an empty
  // product list is a success with a count of 0, not an empty answer.
  it.each([
    ["without data or message", {}, { errorMessage: "Пустой ответ от сервера" }],
    [
      "with a stamp but no data",
      { updated_at: "2025-03-05T14:07:09" },
      { errorMessage: "Пустой ответ от сервера" },
    ],
    [
      "with a message",
      { data: { products: [] }, errorMessage: "Нет доступа" },
      { errorMessage: "Нет доступа" },
    ],
    [
      "with data and a stamp",
      { data: { products: [] }, updated_at: "2025-03-05T14:07:09" },
      { data: { catalogue: { count: 0 } }, updatedAt: "2025-03-05T14:07:09", errorMessage: undefined },
    ],
    [
      "with data of the wrong type",
      { data: "товары" },
      { errorMessage: "Ошибка загрузки данных: Неверный тип поля «data» в ответе сервера" },
    ],
  ])("reduces a successful answer %s", async (_case, answer, expected) => {
    server.answerJson("/rest_api/getProducts", answer);
    const { sync } = await signedIn();
    expect(await sync.downloadProducts()).toMatchObject(expected);
  });

  it.each([
    { what: "comes slowly but steadily past the idle time-out completes", stallMs: 0, complete: true },
    {
      what: "stalls longer than the idle time-out fails with the download message",
      stallMs: 1500,
      complete: false,
    },
  ])("a catalogue answer that $what", async ({ stallMs, complete }) => {
    const { platform, registry } = await signedIn();
    const options = { baseUrl: `${server.baseUrl}/rest_api`, apiKey: "k", timeoutMs: 250 };
    // The service is assembled by hand so that both the repository and the catalogue download get
    // the idle time-out of 250 ms; the app built by the registry is not given one here.
    const sync = new SyncService(
      new RestApiRepository(platform.http, options),
      registry.get(SharedPreferencesRepository),
      registry.get(SecureStorageRepository),
      registry.get(CryptoFactory),
      registry.get(ImagesCacheService),
      registry.get(OrdersRepository),
      platform.http,
      new CatalogueDownloadProvider(registry.get(AppDatabase), registry.get(SqlDataProvider), options),
    );
    const text = JSON.stringify({ data: { groups: [], products: [] }, updated_at: "s-1" });
    // Cuts the 55 characters into eight pieces. `slice` drops the fraction of a bound, and
    // neighbouring pieces share that bound, so nothing is lost or doubled: the bounds run 0, 6,
    // 13, 20 and so on to 55.
    const parts = Array.from({ length: 8 }, (_, i) =>
      text.slice((i * text.length) / 8, ((i + 1) * text.length) / 8),
    );
    server.answer("/rest_api/getProducts", {
      status: 200,
      body: () =>
        Readable.from(
          (async function* () {
            for (const [i, part] of parts.entries()) {
              yield Buffer.from(part);
              // Eight pauses of 60 ms make 480 ms, well past the 250 ms limit, though no single
              // gap reaches it, so a limit on the total time would fail the first case. In the
              // second case the pause after the fourth piece lasts 1500 ms and must trip it.
              await delay(i === 3 && stallMs > 0 ? stallMs : 60);
            }
          })(),
        ),
    });
    const received: number[] = [];
    const result = await sync.downloadProducts((bytes) => received.push(bytes));
    if (complete) {
      expect(result).toMatchObject({ isSuccess: true, updatedAt: "s-1" });
      // The callback gets a running total and not the size of each piece, so its last value is the
      // byte length of the whole answer.
      expect(received.at(-1)).toBe(Buffer.byteLength(text));
    } else {
      expect(result).toMatchObject({ isSuccess: false, errorMessage: "Ошибка загрузки данных" });
    }
  });

  it("passes on the message of a refused upload and counts a missing success as a failure", async () => {
    const { registry, sync } = await signedIn();
    const visitId = defined(await registry.get(VisitsRepository).createVisit("c-1", "ИП Смирнова"));
    const visit = defined(await registry.get(VisitsRepository).getVisitById(visitId));
    // The server's own message must survive an error status and reach the caller in place of the
    // general upload message.
    server.answerJson("/rest_api/updateVisit", { errorMessage: "Визит уже принят" }, 409);
    expect(await sync.uploadVisit(visit)).toEqual({ success: false, errorMessage: "Визит уже принят" });
    // Status 200 is not enough: without a success field the upload counts as failed, and with no
    // message from the server none is made up.
    server.answerJson("/rest_api/updateVisit", { token_alive: true });
    expect(await sync.uploadVisit(visit)).toEqual({ success: false, errorMessage: undefined });
    server.answer("/rest_api/updateVisit", { status: 200, body: "" });
    const failed = await sync.uploadVisit(visit);
    expect(failed.success).toBe(false);
    // An empty body cannot be read as an answer. The general message is then followed by a colon
    // and some detail, whose wording is left open.
    expect(failed.errorMessage).toMatch(/^Ошибка отправки визита\.: ./);
  });
});

describe("SyncService image files", () => {
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });

  afterAll(() => server?.stop());

  // Size and content both depend on `n`: picture 2 is 4098 bytes of value 2. A mixed-up or
  // truncated file therefore never equals the expected one.
  const picture = (n: number) => Buffer.alloc(4096 + n, n);

  it("stops at the third of five files, deleting its partial file and keeping the first two", async () => {
    const { platform, sync } = await startApp(settingsFor(server.baseUrl));
    // Files 4 and 5 are answerable on purpose, so that their absence from the requests shows the
    // run stopped and did not merely fail on them.
    for (const n of [1, 2, 4, 5]) server.answer(`/img/${n}.png`, { body: picture(n) });
    server.answer("/img/3.png", { breakAfter: picture(3).subarray(0, 1000) });
    // An older copy of the third file is already stored. The listing below lacks it, so a broken
    // download leaves neither the partial file nor the earlier one under that name.
    await platform.documents.writeFile("images/3.png", picture(9));
    const urls = [1, 2, 3, 4, 5].map((n) => `${server.baseUrl}/img/${n}.png`);
    const requestsBefore = server.received.length;

    const progress: number[] = [];
    const result = await sync.downloadImagesSequentially(urls, (file, total) => {
      expect(total).toBe(5);
      progress.push(file);
    });

    expect(result).toMatchObject({ downloadedFiles: 2, totalFiles: 5, isComplete: false });
    expect(result.errorMessage).toContain("/img/3.png");
    expect(server.received.slice(requestsBefore).map((request) => request.path)).toEqual([
      "/img/1.png",
      "/img/2.png",
      "/img/3.png",
    ]);
    expect(await platform.documents.list("images")).toEqual(["1.png", "2.png"]);
    expect(await platform.documents.readFile("images/2.png")).toEqual(new Uint8Array(picture(2)));
    // Progress was reported for the third file before it broke off, and the maximum shows that
    // none was reported for the files after it.
    expect(progress).toContain(3);
    expect(Math.max(...progress)).toBe(3);
    // Image requests must not carry the API key. Node gives header names in lower case, hence the
    // spelling of the lookup.
    expect(
      server.received.slice(requestsBefore).every((request) => request.headers["x-api-key"] === undefined),
    ).toBe(true);
  });

  // A 403 is treated like a 404: the file is skipped and the third is still fetched. A 503 ends
  // the run at the second file. Either way the result is incomplete, so the caller can tell that a
  // picture is absent.
  it.each([
    { status: 404, fetched: [1, 2, 3], stored: ["1.png", "3.png"], downloadedFiles: 2 },
    { status: 403, fetched: [1, 2, 3], stored: ["1.png", "3.png"], downloadedFiles: 2 },
    { status: 503, fetched: [1, 2], stored: ["1.png"], downloadedFiles: 1 },
  ])(
    "with a file answered $status goes on to the next only when the file is missing",
    async ({ status, fetched, stored, downloadedFiles }) => {
      const { platform, sync } = await startApp(settingsFor(server.baseUrl));
      for (const n of [1, 3]) server.answer(`/missing/${n}.png`, { body: picture(n) });
      server.answer("/missing/2.png", { status, body: "нет" });
      const requestsBefore = server.received.length;
      const urls = [1, 2, 3].map((n) => `${server.baseUrl}/missing/${n}.png`);
      const result = await sync.downloadImagesSequentially(urls, () => undefined);
      expect(result).toMatchObject({ downloadedFiles, totalFiles: 3, isComplete: false });
      expect(server.received.slice(requestsBefore).map((request) => request.path)).toEqual(
        fetched.map((n) => `/missing/${n}.png`),
      );
      expect(await platform.documents.list("images")).toEqual(stored);
    },
  );

  it("fetches nothing more once its signal is aborted", async () => {
    const { platform, sync } = await startApp(settingsFor(server.baseUrl));
    for (const n of [1, 2]) server.answer(`/stop/${n}.png`, { body: picture(n) });
    const leaving = new AbortController();
    const urls = [1, 2].map((n) => `${server.baseUrl}/stop/${n}.png`);
    // The signal is aborted from inside the first progress report, while the run is under way. The
    // first file is then neither counted nor kept, and the second is not stored.
    const result = await sync.downloadImagesSequentially(urls, () => leaving.abort(), leaving.signal);
    expect(result).toMatchObject({ downloadedFiles: 0, isComplete: false });
    expect(await platform.documents.list("images")).toEqual([]);
  });

  it("names files after the last segment of the URL without its query, the later of two namesakes winning", async () => {
    const { platform, sync } = await startApp(settingsFor(server.baseUrl));
    server.answer("/a/b/IMG_1.jpg", { body: picture(1) });
    server.answer("/c/IMG_1.jpg", { body: picture(2) });
    // Both URLs reduce to "IMG_1.jpg" once the path and "?v=3" are dropped. The second download
    // replaces the first, and the run still counts as complete although one file remains.
    const result = await sync.downloadImagesSequentially(
      [`${server.baseUrl}/a/b/IMG_1.jpg?v=3`, `${server.baseUrl}/c/IMG_1.jpg`],
      () => undefined,
    );
    expect(result.isComplete).toBe(true);
    expect(await platform.documents.list("images")).toEqual(["IMG_1.jpg"]);
    expect(await platform.documents.readFile("images/IMG_1.jpg")).toEqual(new Uint8Array(picture(2)));
  });

  it.each([
    ["ends in a slash", "/img/"],
    ["names the parent directory", "/img/.."],
  ])("stops without writing anything outside the images directory when a URL %s", async (_case, path) => {
    const { platform, sync } = await startApp(settingsFor(server.baseUrl));
    server.answer("/img/1.png", { body: picture(1) });
    // The third URL is a good one. Had the run gone on past the unusable name, the count would be
    // 2 and not 1.
    const result = await sync.downloadImagesSequentially(
      [`${server.baseUrl}/img/1.png`, `${server.baseUrl}${path}`, `${server.baseUrl}/img/1.png`],
      () => undefined,
    );
    expect(result).toMatchObject({ downloadedFiles: 1, isComplete: false });
    // The images directory exists and holds a file at this point, so an empty result shows that
    // the listing names files and leaves directories out.
    expect(await platform.documents.list("")).toEqual([]);
    expect(await platform.documents.list("images")).toEqual(["1.png"]);
  });

  it("fetches nothing when the images directory cannot be made", async () => {
    const { platform, sync } = await startApp(settingsFor(server.baseUrl));
    // A plain file now occupies the path where the directory should go, so creating the directory
    // fails before the first request.
    await platform.documents.writeFile("images", picture(1));
    const requestsBefore = server.received.length;
    const result = await sync.downloadImagesSequentially([`${server.baseUrl}/img/1.png`], () => undefined);
    expect(result).toMatchObject({ downloadedFiles: 0, totalFiles: 1, isComplete: false });
    expect(server.received.length).toBe(requestsBefore);
  });

  it("passes a programming error of the progress callback to the caller", async () => {
    const { sync } = await startApp(settingsFor(server.baseUrl));
    server.answer("/img/1.png", { body: picture(1) });
    // Download failures are turned into a result with a message, but an exception thrown by the
    // caller's own callback must reject the promise with its type intact, or the mistake would
    // look like a network problem.
    await expect(
      sync.downloadImagesSequentially([`${server.baseUrl}/img/1.png`], () => {
        throw new RangeError("номер файла вне списка");
      }),
    ).rejects.toThrow(RangeError);
  });
});
