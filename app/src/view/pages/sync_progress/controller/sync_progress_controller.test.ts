/*
 * Checks the job list and progress labels as plain values, then runs whole exchanges through
 * SyncProgressController against a real exchange service started in the process. One service and
 * one signed-in app are shared by the controller tests, so database rows, image files and stamps
 * left by one test are there for the next. Tests that need a known start set it up themselves, and
 * those that block a user or compare two devices sign in apps of their own. Faults are switched on
 * at the service, by spies or by database triggers, and are undone after use.
 */
import { readdirSync, renameSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startExchangeService, type ExchangeService } from "../../../../../../server/src/service";
import { appRoutes } from "#/view/app_routes";
import { initializeServices, registerServices } from "#/core/di/register_services";
import { ServiceRegistry } from "#/core/di/service_registry";
import { errorText } from "#/core/error_text";
import { AppDatabase, selectFrom } from "#/domain/data_providers/database/app_database";
import { ActivateTokenRequest } from "#/domain/data_providers/rest_api/models/activate_token/activate_token_request";
import { failOn, product } from "#/domain/data_providers/database/catalogue_fixtures";
import { defined } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { RestApiRepository } from "#/domain/repositories/rest_api_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import { DownloadResult } from "#/model/dto/download_result";
import { OrderItem } from "#/model/dto/order_item";
import { SyncTask, type SyncTaskFields } from "#/model/dto/sync_task";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { VisitStatus } from "#/model/enum/visit_status";
import type { NodeDirectory } from "#/platform/node/node_directory";
import { createNodePlatform } from "#/platform/node/node_platform";
import { CryptoFactory } from "#/services/crypto_factory";
import { DbService } from "#/services/db_service";
import { DocumentSendService } from "#/services/document_send_service";
import { ExchangeLock } from "#/services/exchange_lock";
import { ImagesCacheService } from "#/services/images_cache_service";
import { ParseService } from "#/services/parse_service";
import { SyncService } from "#/services/sync_service";
import { buildSyncJobs, SyncJob, SyncJobState, SyncJobType } from "./sync_job";
import { SyncProgressController } from "./sync_progress_controller";
import type { SyncProgressState } from "./sync_progress_state";
import { temporaryDirectory } from "#/platform/node/temporary_directory_test_support";

/**
 * The base that each test's choices are spread over. Even with all four flags off an exchange has
 * two jobs, settings at index 0 and document statuses at index 1, which is what `exchange({})`
 * runs.
 */
const nothing: SyncTaskFields = {
  downloadCustomers: false,
  downloadProducts: false,
  downloadImages: false,
  uploadDocuments: false,
};

/**
 * The whole of the previous local day, from its midnight to one millisecond before today's.
 * Documents created during the run fall outside it, so an upload limited to this range finds
 * nothing to send. On the first of a month the day becomes 0, which Date turns into the last day
 * of the month before.
 */
const yesterday = (() => {
  const now = new Date();
  return new DateRange(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1),
    new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - 1),
  );
})();

/** Titles and outcomes of the jobs, as the cards show them. */
function cards(state: SyncProgressState) {
  return state.jobs.map((job) => ({ title: job.title, state: job.state, message: job.message }));
}

/** The catalogue's tables, whole. */
function catalogueTables(registry: ServiceRegistry) {
  const database = registry.get(AppDatabase);
  const tables = ["pricelists", "products", "product_prices", "customers", "visit_failure_reasons"] as const;
  // The results come back in the order of `tables` whichever query ends first, so the tables of
  // two registries can be compared position by position.
  return Promise.all(tables.map((table) => database.select(selectFrom(table))));
}

/** The products and customers answers of the service, as the UI thread's client receives them. */
async function answers(registry: ServiceRegistry) {
  const restApi = registry.get(RestApiRepository);
  // Needs the parameters that signing in saved; `defined` guards against a registry that has none.
  // The same request serves both calls, which run one after the other.
  const request = await registry
    .get(CryptoFactory)
    .buildEncryptedDataRequest(defined(registry.get(SecureStorageRepository).getApiParams()));
  return { products: await restApi.getProducts(request), customers: await restApi.getCustomers(request) };
}

/**
 * The products and customers cards' messages as reading the answers into records on this thread
 * and storing the records gives them: the reference for the downloads read beside the database.
 */
async function readOnThisThread(registry: ServiceRegistry): Promise<string[]> {
  // Each half below adds exactly one message whether it stores, fails to store, fails to parse or
  // got no data. The result is therefore always two entries, products first, and lines up with the
  // first two cards of an exchange that downloads both.
  const parse = new ParseService();
  const db = registry.get(DbService);
  const { products, customers } = await answers(registry);
  const messages: string[] = [];
  if (products.data === undefined) messages.push(products.errorMessage ?? "");
  else {
    // A parsing error is turned into the card's text here instead of leaving the function, so the
    // customers are still read after a broken products answer, just as the exchange goes on to its
    // next job.
    try {
      const pricelists = parse.parsePricelists(products.data);
      const records = parse.parseProducts(products.data);
      // Prices are taken from the records already parsed, not from the raw answer, and go to the
      // database in the same call as the products and price lists.
      const stored = await db.replaceProductsAndPrices(pricelists, records, parse.extractPrices(records));
      messages.push(
        stored.success
          ? `Товары обновлены (${records.length})`
          : `Ошибка сохранения товаров. ${stored.errorMessage}`,
      );
    } catch (error) {
      messages.push(`Ошибка парсинга товаров. ${errorText(error)}`);
    }
  }
  if (customers.data === undefined) messages.push(customers.errorMessage ?? "");
  else {
    try {
      // The failure reasons travel in the customers answer and are stored before the customers are
      // parsed, so they are already replaced if parsing the customers then fails. The card's
      // message depends on the customers alone.
      await db.replaceFailureReasons(parse.parseFailureReasons(customers.data));
      const records = parse.parseCustomers(customers.data);
      const stored = await db.replaceCustomers(records);
      messages.push(
        stored.success
          ? `Клиенты обновлены (${records.length})`
          : `Ошибка сохранения клиентов. ${stored.errorMessage}`,
      );
    } catch (error) {
      messages.push(`Ошибка парсинга клиентов. ${errorText(error)}`);
    }
  }
  return messages;
}

describe("buildSyncJobs", () => {
  it.each([
    { task: { downloadProducts: true, downloadCustomers: true }, titles: "Товары Клиенты Настройки Статусы" },
    { task: { uploadDocuments: true }, titles: "Настройки Статусы Документы" },
    {
      task: { downloadProducts: true, downloadCustomers: true, downloadImages: true, uploadDocuments: true },
      titles: "Товары Клиенты Изображения Настройки Статусы Документы",
    },
  ])(
    "runs the chosen downloads, the settings, the statuses and the upload last: $titles",
    ({ task, titles }) => {
      const jobs = buildSyncJobs(new SyncTask({ ...nothing, ...task }));
      // Just the first word of each title is compared, so "Статусы документов" counts as "Статусы"
      // and "Документы (визиты/заказы)" as "Документы". Joining them checks the order and the
      // number of jobs at once.
      expect(jobs.map((job) => job.title.split(" ")[0]).join(" ")).toBe(titles);
      expect(jobs.every((job) => job.state === SyncJobState.waiting && job.message === "")).toBe(true);
    },
  );
});

describe("SyncJob.filesProgress", () => {
  // 5 of 12 is 0.41666…, which the label rounds to 41.7% while the fraction stays unrounded. A
  // total of 0 would divide to Infinity, so the getter answers 0 for it and the label ends in
  // 0.0%.
  it.each([
    { currentFile: 3, totalFiles: 12, fraction: 0.25, label: "3 из 12 (25.0%)" },
    { currentFile: 5, totalFiles: 12, fraction: 5 / 12, label: "5 из 12 (41.7%)" },
    { currentFile: 1, totalFiles: 0, fraction: 0, label: "1 из 0 (0.0%)" },
  ])("$label", ({ currentFile, totalFiles, fraction, label }) => {
    const job = new SyncJob({
      type: SyncJobType.images,
      state: SyncJobState.loading,
      currentFile,
      totalFiles,
    });
    expect(job.filesProgress).toEqual({ fraction, label });
  });

  // 13,002,342 bytes over 1,048,576 is just under 12.4, and 32,505,856 is exactly 31 megabytes.
  // 1,024 bytes round down to "0.0", yet the fraction is still worked out from the bytes, not from
  // the rounded texts.
  it.each([
    { receivedBytes: 13_002_342, totalBytes: 32_505_856, fraction: 0.4, label: "12.4 из 31.0 МБ" },
    { receivedBytes: 13_002_342, totalBytes: undefined, fraction: undefined, label: "12.4 МБ" },
    { receivedBytes: 0, totalBytes: 1024, fraction: 0, label: "0.0 из 0.0 МБ" },
  ])("an answer being received: $label", ({ receivedBytes, totalBytes, fraction, label }) => {
    const job = new SyncJob({
      type: SyncJobType.products,
      state: SyncJobState.loading,
      receivedBytes,
      totalBytes,
    });
    expect(job.bytesProgress?.label).toBe(label);
    // An unknown total must give no fraction at all, which is different from 0. The known ones are
    // compared to two decimals because 13,002,342 / 32,505,856 is not exactly 0.4.
    if (fraction === undefined) expect(job.bytesProgress?.fraction).toBeUndefined();
    else expect(job.bytesProgress?.fraction).toBeCloseTo(fraction, 2);
    // Zero bytes received gives a bar at 0, as in the last row above, whereas a job that has no
    // byte count yet gives no bar.
    expect(new SyncJob({ type: SyncJobType.products }).bytesProgress).toBeUndefined();
  });

  it("needs both numbers", () => {
    const loading = new SyncJob({ type: SyncJobType.images, state: SyncJobState.loading });
    expect(loading.filesProgress).toBeUndefined();
    // The copy has a file number but still no total, so the bar stays absent; one known number is
    // not enough.
    expect(loading.copyWith({ currentFile: 2 }).filesProgress).toBeUndefined();
  });
});

describe("SyncProgressController against the exchange service", () => {
  // These are assigned in `beforeAll` and then shared. The default arguments of `startApp` and
  // `exchange` read them at call time, so neither helper can be called before the service, and for
  // `exchange` also the app, is there.
  let service: ExchangeService;
  let dataDir: string;
  let app: Awaited<ReturnType<typeof startApp>>;

  /** The app's registry on the Node platform, signed in with the key (the demo key unless given). */
  async function startApp(accessKey = service.demoAccessKey) {
    const settings = service.settings;
    // Each app gets a documents directory of its own, so two apps started in one test act as two
    // devices and do not see each other's image files.
    const platform = createNodePlatform({ settings, documentsRoot: join(temporaryDirectory(), "documents") });
    const registry = new ServiceRegistry();
    registerServices(registry, platform, settings, appRoutes);
    await initializeServices(registry);
    // Signing in takes three steps in this order: the key is exchanged for a response, the
    // response is decrypted into the API parameters, and these are saved where later requests look
    // them up. The services have to be initialised before this.
    const activation = await registry
      .get(RestApiRepository)
      .activateToken(new ActivateTokenRequest(accessKey));
    const params = await registry.get(CryptoFactory).decryptApiParamsFromResponse(activation);
    await registry.get(SecureStorageRepository).saveApiParams(params);
    return { platform, registry, preferences: registry.get(SharedPreferencesRepository) };
  }

  /** A controller for the task as the screen makes it, with every state it emits. */
  function exchange(task: Partial<SyncTaskFields>, dateRange?: DateRange, { registry } = app) {
    // The collaborators come from the registry, so controllers made for the same app share one
    // ExchangeLock and one database. That also lets a test spy on a service in the registry and
    // have the controller meet the spy.
    const controller = new SyncProgressController(
      registry.get(ExchangeLock),
      registry.get(SyncService),
      registry.get(ParseService),
      registry.get(DbService),
      registry.get(SharedPreferencesRepository),
      registry.get(SecureStorageRepository),
      registry.get(DocumentSendService),
      buildSyncJobs(new SyncTask({ ...nothing, ...task })),
      dateRange,
    );
    const states: SyncProgressState[] = [];
    // Subscribed before the caller can start the run, so `states` misses none of the states
    // emitted while the jobs run.
    controller.subscribe((state) => states.push(state));
    return { controller, states };
  }

  beforeAll(async () => {
    dataDir = temporaryDirectory();
    // The service has to be up before `startApp`, whose default key is read from it. `dataDir` is
    // kept because the image test changes files below it.
    service = await startExchangeService({ dataDir, appDist: temporaryDirectory() });
    app = await startApp();
  }, 60_000);

  // `service` is still undefined when starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => service?.close());

  // Resets the spies and the three service faults after a failed test too. Database rows, stored
  // images and preferences are not reset, so a test that relies on an empty table or a missing
  // stamp has to clear it first.
  afterEach(() => {
    vi.restoreAllMocks();
    service.faults.corruptProducts = false;
    service.faults.refusedDocumentIds.clear();
    service.faults.responseDelayMs = 0;
  });

  it("runs the first download job after job, storing each and its stamp", async () => {
    const { controller, states } = exchange({ downloadProducts: true, downloadCustomers: true });
    expect(controller.isFinished).toBe(false);
    await controller.start();

    const products = await app.registry.get(ProductsRepository).getProducts();
    // Shows that a real catalogue arrived; without it the message below, built from the same
    // count, would also match an almost empty one.
    expect(products.length).toBeGreaterThan(300);
    const customers = defined((await answers(app.registry)).customers.data);
    // The expected number comes from fetching and parsing the customers answer a second time,
    // independently of what the controller stored.
    const customerRecords = app.registry.get(ParseService).parseCustomers(customers).length;
    expect(cards(controller.state)).toEqual([
      { title: "Товары", state: SyncJobState.success, message: `Товары обновлены (${products.length})` },
      { title: "Клиенты", state: SyncJobState.success, message: `Клиенты обновлены (${customerRecords})` },
      { title: "Настройки", state: SyncJobState.success, message: "Настройки обновлены" },
      { title: "Статусы документов", state: SyncJobState.success, message: "Статусы документов обновлены" },
    ]);
    expect(controller.isFinished).toBe(true);
    // The index stays on the last job after the end. There are four jobs here, two downloads plus
    // settings and statuses, so it is 3.
    expect(controller.state.activeJobIndex).toBe(3);
    expect(controller.state.documentSyncDetails).toEqual([]);
    expect(app.preferences.getLastProductsSyncAt()).toBeTruthy();
    expect(app.preferences.getLastCustomersSyncAt()).toBeTruthy();
    expect(app.preferences.getLastDocsSyncAt()).toBeTruthy();

    // One job at a time, in order: those before the running one have ended, those after wait.
    for (const state of states) {
      // Finds the first job that has not ended. It is -1 in the states after the last job, where
      // there is nothing left to check.
      const running = state.jobs.findIndex((job) => !job.isFinal);
      if (running < 0) continue;
      expect(state.jobs.slice(running + 1).every((job) => job.state === SyncJobState.waiting)).toBe(true);
      // The index is compared while that job is loading. Between the end of one job and the start
      // of the next, the first unfinished job is still waiting and the index is left unchecked.
      if (state.jobs[running]?.state === SyncJobState.loading) expect(state.activeJobIndex).toBe(running);
    }
    // The loop above would also pass if no loading state had been emitted, so at least one is
    // required.
    expect(states.filter((state) => state.jobs[0]?.state === SyncJobState.loading).length).toBeGreaterThan(0);
  }, 60_000);

  it("fails a corrupt products download, keeps the catalogue and its stamp, and runs the next jobs", async () => {
    const before = (await app.registry.get(ProductsRepository).getProducts()).length;
    // A fixed stamp makes any write visible: the failed products job has to leave exactly this
    // text in place.
    await app.preferences.setLastProductsSyncAt("2024-05-01T10:00:00");
    service.faults.corruptProducts = true;
    const { controller } = exchange({ downloadProducts: true, downloadCustomers: true });
    await controller.start();

    const [productsJob, ...next] = controller.state.jobs;
    expect(productsJob?.state).toBe(SyncJobState.failure);
    // The dot that ends the pattern asks for at least one character after the colon, so the reason
    // itself must be there and not just the two prefixes.
    expect(productsJob?.message).toMatch(/^Ошибка парсинга товаров\. Ошибка обработки данных \(товары\): ./);
    expect(next.map((job) => job.state)).toEqual([
      SyncJobState.success,
      SyncJobState.success,
      SyncJobState.success,
    ]);
    expect((await app.registry.get(ProductsRepository).getProducts()).length).toBe(before);
    expect(app.preferences.getLastProductsSyncAt()).toBe("2024-05-01T10:00:00");
  }, 60_000);

  it("downloads the image files with their progress, and skips a file the service does not have", async () => {
    const { controller, states } = exchange({ downloadImages: true });
    await controller.start();
    const imagesJob = defined(controller.state.jobs[0]);
    const total = defined(imagesJob.totalFiles);
    // The third file is hidden further down, so the service must offer at least three.
    expect(total).toBeGreaterThan(2);
    expect(imagesJob).toMatchObject({
      state: SyncJobState.success,
      message: `Изображения обновлены (${total})`,
    });
    // States without file numbers have no bar and are dropped. The rest must begin at file 1 and
    // end with the last file at fraction 1.
    const reported = states.map((state) => state.jobs[0]?.filesProgress).filter((bar) => bar !== undefined);
    expect(reported[0]?.label).toMatch(new RegExp(`^1 из ${total} \\(`));
    expect(reported.at(-1)).toEqual({ fraction: 1, label: `${total} из ${total} (100.0%)` });
    const directory = await app.registry.get(ImagesCacheService).getImagesDirectory();
    expect(await app.platform.documents.list(directory)).toHaveLength(total);
    const stamp = defined(app.preferences.getLastImagesSyncAt());

    // The third file is gone from the service: it is skipped, the others arrive, and the stamp stays.
    await app.preferences.setLastImagesSyncAt("before");
    // Stored files that are up to date are not fetched again, so the directory is emptied to make
    // the second run ask for every file, the hidden one included.
    for (const name of await app.platform.documents.list(directory)) {
      await app.platform.documents.deleteFile(`${directory}/${name}`);
    }
    const served = join(dataDir, "images", service.demoUser.branchId);
    const third = defined(readdirSync(served).sort()[2]);
    // Renaming the file inside the service's own data directory, after the first run, takes it
    // away under its old name. The original name is kept in `third` to check that it was not
    // stored.
    renameSync(join(served, third), join(served, `${third}.hidden`));
    try {
      const again = exchange({ downloadImages: true });
      await again.controller.start();
      expect(again.controller.state.jobs[0]).toMatchObject({
        state: SyncJobState.partial,
        message: `Изображения загружены не полностью (не получено 1 из ${total})`,
      });
    } finally {
      // The service is shared with the tests that follow, so the file gets its name back even when
      // an expectation above fails.
      renameSync(join(served, `${third}.hidden`), join(served, third));
    }
    const stored = await app.platform.documents.list(directory);
    expect(stored).toHaveLength(total - 1);
    expect(stored).not.toContain(third);
    // A partial run must not move the stamp, although all files but one were stored.
    expect(app.preferences.getLastImagesSyncAt()).toBe("before");
    expect(stamp).not.toBe("before");
  }, 60_000);

  it("fetches only the image files that are new or changed since they were stored", async () => {
    const first = exchange({ downloadImages: true });
    // Brings the directory up to date whatever earlier tests left in it; the one above ends with a
    // file missing.
    await first.controller.start();
    const directory = await app.registry.get(ImagesCacheService).getImagesDirectory();
    const { documents } = app.platform;
    const total = (await documents.list(directory)).length;
    expect(first.controller.state.jobs[0]?.message).toBe(`Изображения обновлены (${total})`);

    // Installed after the first run, so its downloads are not counted. The spy passes calls
    // through, and the later runs still fetch real files.
    const download = vi.spyOn(app.platform.http, "download");
    const again = exchange({ downloadImages: true });
    await again.controller.start();
    // With nothing new or changed the job ends in success without a single download, and its
    // message still gives the number of all images, not 0.
    expect(download).not.toHaveBeenCalled();
    expect(again.controller.state.jobs[0]).toMatchObject({
      state: SyncJobState.success,
      message: `Изображения обновлены (${total})`,
    });

    const [gone, stale] = (await documents.list(directory)).sort();
    await documents.deleteFile(`${directory}/${defined(gone)}`);
    const longAgo = new Date(2000, 0, 1);
    // Sets the stored file's modification time back to the year 2000, which makes it count as
    // changed since it was stored. The cast is needed to reach the real path on disk, as
    // `utimesSync` works outside the documents interface.
    utimesSync(join((documents as NodeDirectory).root, directory, defined(stale)), longAgo, longAgo);
    const third = exchange({ downloadImages: true });
    await third.controller.start();
    // The spy has seen no call from the second run, so these are the third run's alone. URLs are
    // cut down to the file name and sorted, which matches `gone` before `stale` since both were
    // taken from a sorted list.
    expect(download.mock.calls.map(([url]) => url.slice(url.lastIndexOf("/") + 1)).sort()).toEqual([
      gone,
      stale,
    ]);
    // The bar counts the files to fetch, two here, and not the whole set of images.
    expect(third.controller.state.jobs[0]?.filesProgress?.label).toBe("2 из 2 (100.0%)");
    expect(await documents.list(directory)).toHaveLength(total);
  }, 60_000);

  it("sends the period's finished documents and tells each one's outcome", async () => {
    const { registry } = app;
    const orders = registry.get(OrdersRepository);
    const visits = registry.get(VisitsRepository);
    // Groups are in the same list as the products, so the first entry that is not a group is taken
    // for the order lines.
    const product = defined((await registry.get(ProductsRepository).getProducts()).find((p) => !p.isGroup));

    async function finishedOrder(visitId: string, customerName: string, quantity: number) {
      const order = defined(
        await orders.createDraftOrder("c-1", customerName, 0, 0, OrderType.regular, visitId),
      );
      // The item must be in place before the sum is calculated, and the sum is stored before the
      // order is finished. At price 1250 a quantity of 1000 comes to "12.50" in the details, 2000
      // to "25.00" and 3000 to "37.50".
      await orders.addOrderItem(OrderItem.fromProduct(order.id, product, quantity, 1250));
      await orders.updateOrderSum(order.id, await orders.calculateOrderSum(order.id));
      await orders.updateOrderStatus(order.id, OrderStatus.finished);
      return order.id;
    }

    // A visit already sent, with three finished orders; a visit still in progress with one.
    const sentVisit = defined(await visits.createVisit("c-1", "ИП Смирнова"));
    // The awaits in the list run one after another, so the orders are created in this order. The
    // rows and the service's list of received orders are compared against it below.
    const sent = [
      await finishedOrder(sentVisit, "ИП Смирнова", 1000),
      await finishedOrder(sentVisit, "ИП Смирнова", 2000),
      await finishedOrder(sentVisit, "ИП Смирнова", 3000),
    ];
    await visits.finishVisit(sentVisit);
    await visits.updateVisitStatus(sentVisit);
    const draftVisit = defined(await visits.createVisit("c-2", "ООО «Лето»"));
    // This order is finished but its visit is not. It has to be held back until the visit is
    // finished too, which happens before the last upload in this test.
    const waiting = await finishedOrder(draftVisit, "ООО «Лето»", 1000);
    const refused = defined(sent[2]);
    service.faults.refusedDocumentIds.add(refused);

    // Finished orders do exist, but none falls within yesterday. An upload with nothing to send
    // ends in partial, not in success or failure, and leaves no detail rows.
    const outside = exchange({ uploadDocuments: true }, yesterday);
    await outside.controller.start();
    expect(cards(outside.controller.state).map((card) => card.title)).toEqual([
      "Настройки",
      "Статусы документов",
      "Документы (визиты/заказы)",
    ]);
    expect(outside.controller.state.jobs[2]).toMatchObject({
      state: SyncJobState.partial,
      message: "Нет документов для отправки",
    });
    expect(outside.controller.state.documentSyncDetails).toEqual([]);

    const first = exchange({ uploadDocuments: true });
    await first.controller.start();
    expect(first.controller.state.jobs[2]).toMatchObject({
      state: SyncJobState.partial,
      message: "Некоторые документы не отправлены",
    });
    // Three rows, all for the visit already sent: the visit itself gets none, and neither does the
    // order held back. The refused order is listed with its sum like the others, so the user can
    // tell which one failed.
    const rows = first.controller.state.documentSyncDetails;
    expect(rows.map((row) => [row.isSuccess, row.customerName, row.sum])).toEqual([
      [true, "ИП Смирнова", "12.50"],
      [true, "ИП Смирнова", "25.00"],
      [false, "ИП Смирнова", "37.50"],
    ]);
    expect(rows.slice(0, 2).map((row) => row.message)).toEqual(["Заказ отправлен", "Заказ отправлен"]);
    expect(rows[2]?.message).not.toBe("");
    // The refused order stays finished instead of becoming sent, and that is what lets the next
    // upload pick it up again. The order held back is untouched.
    const statuses = await Promise.all([...sent, waiting].map((id) => orders.getOrderById(id)));
    expect(statuses.map((order) => order?.status)).toEqual([
      OrderStatus.sent,
      OrderStatus.sent,
      OrderStatus.finished,
      OrderStatus.finished,
    ]);
    expect(service.receivedOrders().map((received) => received.id)).toEqual(sent.slice(0, 2));

    // Now the refused order is the only one left to send. With no success beside it the job ends
    // in failure, where the mixed run before ended in partial.
    const refusedAgain = exchange({ uploadDocuments: true });
    await refusedAgain.controller.start();
    expect(refusedAgain.controller.state.jobs[2]).toMatchObject({
      state: SyncJobState.failure,
      message: "Ошибка отправки документов",
    });

    service.faults.refusedDocumentIds.clear();
    // Finishing the visit releases its order, so this upload carries three documents: the order
    // refused before, the order held back and the visit, whose row comes last.
    await visits.finishVisit(draftVisit);
    const last = exchange({ uploadDocuments: true });
    await last.controller.start();
    expect(last.controller.state.jobs[2]).toMatchObject({
      state: SyncJobState.success,
      message: "Документы отправлены",
    });
    expect(last.controller.state.documentSyncDetails.map((row) => row.message)).toEqual([
      "Заказ отправлен",
      "Заказ отправлен",
      "Визит отправлен",
    ]);
    // A visit has no amount, so its row carries an absent sum rather than "0.00".
    expect(last.controller.state.documentSyncDetails[2]?.sum).toBeUndefined();

    // The service processes them; the next exchange's status job marks them so here.
    service.processDocuments();
    const statusesJob = exchange({});
    await statusesJob.controller.start();
    // Without an upload the list is settings, then statuses, so index 1 is the job that brings the
    // processed marks back to the order and the visit.
    expect(statusesJob.controller.state.jobs[1]?.state).toBe(SyncJobState.success);
    expect((await orders.getOrderById(refused))?.status).toBe(OrderStatus.processed);
    expect((await visits.getVisitById(draftVisit))?.status).toBe(VisitStatus.processed);
  }, 60_000);

  it("ends a job whose routine raises in failure and goes on with the next", async () => {
    const { registry } = app;
    // The rejection happens while the settings are being stored, so it leaves the job's routine as
    // a raised error. The controller must turn it into a failed card with the error's text and
    // carry on.
    vi.spyOn(registry.get(DbService), "replaceSettings").mockRejectedValue(new Error("disk I/O error"));
    // `serverTime` is a number where the parser expects text, so the statuses job fails in
    // parsing. Its message names the field, and the stamp compared at the end must not move.
    vi.spyOn(registry.get(SyncService), "getDocumentsUpdates").mockResolvedValue(
      new DownloadResult({ serverTime: 5, orders: [], visits: [] }),
    );
    const stamp = app.preferences.getLastDocsSyncAt();
    const { controller } = exchange({ uploadDocuments: true }, yesterday);
    await controller.start();
    expect(cards(controller.state).map(({ state, message }) => [state, message])).toEqual([
      [SyncJobState.failure, "Непредвиденная ошибка: disk I/O error"],
      [SyncJobState.failure, 'Ошибка парсинга статусов документов. Поле "serverTime": ожидается строка'],
      [SyncJobState.partial, "Нет документов для отправки"],
    ]);
    expect(app.preferences.getLastDocsSyncAt()).toBe(stamp);
  });

  it("once closed emits nothing, drops a download still arriving and requests nothing more", async () => {
    // The delay keeps the products answer on its way long enough for the controller to be closed
    // while the job is loading.
    service.faults.responseDelayMs = 300;
    await app.preferences.setLastProductsSyncAt(undefined);
    const products = app.registry.get(ProductsRepository);
    // Emptying the catalogue first makes the later check meaningful: any product found afterwards
    // could only have come from the late answer.
    await app.registry.get(DbService).replaceProductsAndPrices([], [], []);
    const settings = vi.spyOn(app.registry.get(SyncService), "downloadSettings");
    const discard = vi.spyOn(app.registry.get(AppDatabase), "discardStaged");
    const { controller, states } = exchange({ downloadProducts: true });
    // Not awaited here, because the close has to happen in the middle of the run. The promise is
    // awaited further down and must resolve, not reject.
    const run = controller.start();
    await vi.waitFor(() => expect(controller.state.jobs[0]?.state).toBe(SyncJobState.loading));
    controller.close();
    // Counted after `close()`, so the comparison covers what is emitted from then on, while the
    // late answer arrives and is dropped.
    const emitted = states.length;
    await expect(run).resolves.toBeUndefined();
    expect(states).toHaveLength(emitted);
    // The rows read from the late answer are not kept where they waited to be stored.
    expect(discard).toHaveBeenCalledTimes(1);
    expect(await products.getProducts()).toEqual([]);
    expect(app.preferences.getLastProductsSyncAt()).toBeUndefined();
    // The settings job would be next, so no call to it shows that the run stopped after the
    // download.
    expect(settings).not.toHaveBeenCalled();
  }, 60_000);

  it("finishes the running job's write when closed during it, then starts no other", async () => {
    await app.preferences.setLastCustomersSyncAt(undefined);
    const db = app.registry.get(DbService);
    // The original method is bound before the spy replaces it. Calling `db.replaceStagedCustomers`
    // from inside the mock would call the mock again without end.
    const replace = db.replaceStagedCustomers.bind(db);
    const { controller } = exchange({ downloadCustomers: true });
    vi.spyOn(db, "replaceStagedCustomers").mockImplementation((customers) => {
      // The write is started first and the controller closed before its promise is awaited, which
      // puts the close in the middle of the write. Returning the same promise lets the job wait
      // for the real outcome.
      const written = replace(customers);
      controller.close();
      return written;
    });
    const settings = vi.spyOn(app.registry.get(SyncService), "downloadSettings");
    await controller.start();
    // The stamp is written although the controller is already closed, so the stored customers and
    // their stamp stay in step. The job after it is not started.
    expect(app.preferences.getLastCustomersSyncAt()).toBeTruthy();
    expect(settings).not.toHaveBeenCalled();
  }, 60_000);

  it("stores and says for every download exactly what reading its answer on this thread does", async () => {
    const userId = "u-reference";
    // The same user on two devices: one reads beside its database, the other on this thread.
    const device = await startApp(service.addUser(userId, "Агент Сверка"));
    // A second key for the same user gives a second device with its own database, while the
    // service answers both with the same user's data.
    const reference = await startApp(service.issueAccessKey(userId));
    const downloads = [
      {
        what: "the whole catalogue",
        says: [/^Товары обновлены \(\d+\)$/, /^Клиенты обновлены \(\d+\)$/],
        // Each case's `fault` switches its fault on and returns the function that undoes it. This
        // case has no fault, so its undo does nothing. It comes first and fills the tables that
        // the failing cases must then leave alone.
        fault: () => () => undefined,
      },
      {
        what: "a products payload that cannot be read",
        says: [/^Ошибка парсинга товаров\. Ошибка обработки данных \(товары\): ./, /^Клиенты обновлены/],
        fault: () => {
          service.faults.corruptProducts = true;
          return () => {
            service.faults.corruptProducts = false;
          };
        },
      },
      {
        what: "a catalogue and customers the database refuses",
        says: [
          /^Ошибка сохранения товаров\. .*price refused/,
          /^Ошибка сохранения клиентов\. .*customer refused/,
        ],
        fault: () => {
          // The triggers go into both databases, since the reference has to meet the same refusal
          // as the device under test. On prices the condition limits the refusal to rows with a
          // price above 0.
          const databases = [device, reference].map(({ registry }) => registry.get(AppDatabase));
          const refuse = databases.flatMap((database) => [
            failOn(database, "INSERT", "product_prices", "price refused", "NEW.price > 0"),
            failOn(database, "INSERT", "customers", "customer refused"),
          ]);
          return async () => {
            // Both triggers have to exist before they can be dropped, so their creation is awaited
            // first. They are dropped from both databases, or the next case would still be
            // refused.
            await Promise.all(refuse);
            for (const database of databases) {
              await database.execute('DROP TRIGGER "fail_INSERT_product_prices"');
              await database.execute('DROP TRIGGER "fail_INSERT_customers"');
            }
          };
        },
      },
      {
        what: "a download the service refuses",
        says: [/^Учётные данные недействительны/, /^Учётные данные недействительны/],
        fault: () => {
          // Blocks the user for both devices at once, as they share the account. Unblocking
          // returns the service to its normal state for that user.
          service.setUserBlocked(userId, true);
          return () => service.setUserBlocked(userId, false);
        },
      },
    ];
    for (const { what, says, fault } of downloads) {
      const { controller } = exchange({ downloadProducts: true, downloadCustomers: true }, undefined, device);
      // Switched on before either device downloads and undone after both have, so the two runs
      // work under the same conditions.
      const mend = fault();
      try {
        await controller.start();
        const expected = await readOnThisThread(reference.registry);
        const messages = cards(controller.state).map((card) => card.message);
        // The cards after the first two belong to settings and statuses, which the reference does
        // not run. `what` names the case when an expectation fails.
        expect(messages.slice(0, 2), what).toEqual(expected);
        // Equality alone would also hold if both ways gave the same wrong text, so each message is
        // checked against the wording expected for the case.
        says.forEach((pattern, index) => expect(messages[index], what).toMatch(pattern));
      } finally {
        // Undoing is a promise for the triggers and a plain call for the others; `await` takes
        // both. In `finally` it also runs when a check fails.
        await mend();
      }
      // Compared after the failing cases as well: whatever a failure keeps or replaces, the two
      // databases must end up with the same rows.
      expect(await catalogueTables(device.registry), what).toEqual(await catalogueTables(reference.registry));
    }
    // Two empty databases would also be equal, so every table has to hold rows at the end. This
    // also shows that the failed downloads did not wipe what the first case stored.
    expect((await catalogueTables(device.registry)).every((rows) => rows.length > 0)).toBe(true);
  }, 60_000);

  it("asks the service about the credentials only after a failure, and says when they were refused", async () => {
    const check = vi.spyOn(app.registry.get(SyncService), "isTokenAlive");
    const healthy = exchange({});
    await healthy.controller.start();
    expect(healthy.controller.state).toMatchObject({ isFinished: true, credentialsRefused: false });
    // No job failed, so the extra request about the credentials must not be made.
    expect(check).not.toHaveBeenCalled();

    const userId = "u-blocked";
    const blocked = await startApp(service.addUser(userId, "Заблокированный агент"));
    // One product is stored directly, since this user's own download is going to fail. It is there
    // to show at the end that forgetting the credentials does not clear the catalogue.
    await blocked.registry.get(DbService).replaceProductsAndPrices([], [product("p1")], []);
    // Blocked only after `startApp` has signed in, so the app holds saved credentials that the
    // service now refuses. The user is separate from the shared app's, which stays usable.
    service.setUserBlocked(userId, true);
    const refused = exchange({ downloadProducts: true }, undefined, blocked);
    const finishedStates: boolean[] = [];
    refused.controller.subscribe((state) => finishedStates.push(state.isFinished));
    await refused.controller.start();
    expect(refused.controller.state).toMatchObject({ isFinished: true, credentialsRefused: true });
    expect(refused.controller.state.jobs.map((job) => job.state)).toEqual([
      SyncJobState.failure,
      SyncJobState.failure,
      SyncJobState.failure,
    ]);
    // "Продолжить" is enabled only once the answer is known.
    expect(finishedStates.indexOf(true)).toBe(finishedStates.length - 1);
    await refused.controller.forgetCredentials();
    const storage = blocked.registry.get(SecureStorageRepository);
    // The API parameters are gone, but the stored user and the product remain.
    expect(storage.getApiParams()).toBeUndefined();
    expect(storage.getStoredUser()).toMatchObject({ userId });
    expect(await blocked.registry.get(ProductsRepository).getProducts()).toHaveLength(1);
  }, 60_000);

  it("runs one exchange at a time: one started while another runs waits until it has ended", async () => {
    service.faults.responseDelayMs = 100;
    // Both controllers come from the same registry and so share its lock. The delay makes each
    // exchange last long enough for the two to overlap if nothing held the second one back.
    const first = exchange({});
    const second = exchange({});
    const order: string[] = [];
    first.controller.subscribe((state) => state.isFinished && order.push("first ended"));
    // The first job's loading state marks the real start, as `start()` itself is called on both at
    // once and the second then waits.
    second.controller.subscribe(
      (state) => state.jobs[0]?.state === SyncJobState.loading && order.push("second started"),
    );
    await Promise.all([first.controller.start(), second.controller.start()]);
    // Exact equality also rules out repeats: the first reports its end once, and the second
    // reports loading once, after it.
    expect(order).toEqual(["first ended", "second started"]);
    expect(second.controller.isFinished).toBe(true);
  }, 60_000);

  it("stops an image file run at the next file once closed", async () => {
    const directory = await app.registry.get(ImagesCacheService).getImagesDirectory();
    const { documents } = app.platform;
    // Images already stored would not be fetched again, and without a file to download the close
    // below would never be triggered.
    for (const name of await documents.list(directory)) await documents.deleteFile(`${directory}/${name}`);
    await app.preferences.setLastImagesSyncAt(undefined);
    const { controller } = exchange({ downloadImages: true });
    controller.subscribe((state) => {
      // Closes from inside the state callback as soon as the first file is reported, so the run is
      // stopped while that file is being dealt with.
      if (state.jobs[0]?.currentFile === 1) controller.close();
    });
    await expect(controller.start()).resolves.toBeUndefined();
    const stored = await documents.list(directory);
    // The first file may or may not still be stored, so up to one is accepted; a second would mean
    // that the run had gone on. The stamp must stay absent, as the set is not complete.
    expect(stored.length).toBeLessThanOrEqual(1);
    expect(app.preferences.getLastImagesSyncAt()).toBeUndefined();
  }, 60_000);
});
