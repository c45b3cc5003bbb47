import { FailsafeValues } from "#/config/failsafe_values";
import { StateController } from "#/core/state_controller";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import type { DateRange } from "#/model/dto/date_range";
import { type DbResult } from "#/model/dto/db_result";
import type { DownloadResult } from "#/model/dto/download_result";
import type { ImagesDownloadResult } from "#/model/dto/images_download_result";
import type { ProductImage } from "#/model/dto/product_image";
import type { Order } from "#/model/dto/order";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import type { DownloadProgress } from "#/domain/data_providers/rest_api/rest_api_service";
import type { DbService } from "#/services/db_service";
import type { ExchangeLock } from "#/services/exchange_lock";
import type { DocumentSendService } from "#/services/document_send_service";
import type { ParseService } from "#/services/parse_service";
import type { SyncService } from "#/services/sync_service";
import { DocumentSyncDetails } from "./document_sync_details";
import { JobExecutionResult, SyncJobState, SyncJobType, type SyncJob, type SyncJobFields } from "./sync_job";
import { SyncProgressState } from "./sync_progress_state";
import { errorText } from "#/core/error_text";

/** How a job's routine ended: its result and the text for its card. */
interface JobOutcome {
  readonly result: JobExecutionResult;
  readonly message: string;
}

const success = (message: string): JobOutcome => ({ result: JobExecutionResult.success, message });
const failure = (message: string): JobOutcome => ({ result: JobExecutionResult.failure, message });
const partial = (message: string): JobOutcome => ({ result: JobExecutionResult.partial, message });

const jobStateOf: Readonly<Record<JobExecutionResult, SyncJobState>> = {
  [JobExecutionResult.success]: SyncJobState.success,
  [JobExecutionResult.failure]: SyncJobState.failure,
  [JobExecutionResult.partial]: SyncJobState.partial,
};

/** The data of a download that succeeded; nothing when it failed. */
function dataOf<T>(download: DownloadResult<T>): T | undefined {
  return download.isSuccess ? download.data : undefined;
}

/** The job's storing message followed by the database's own, or by "Неизвестная ошибка" when it gave none. */
function storeFailure(prefix: string, result: DbResult): JobOutcome {
  return failure(prefix + (result.errorMessage ?? "Неизвестная ошибка"));
}

/** Raised once the exchange has been left: the routine stops before its next request or write. */
class ExchangeLeftError extends Error {
  override readonly name = "ExchangeLeftError";
}

/**
 * Runs one data exchange as a fixed sequence of jobs, one after another: downloads and stores
 * the catalogue, settings and document statuses, then sends the finished documents of the
 * period. A failed job never stops the next. Only one exchange runs in the app at a time (the
 * `ExchangeLock`): a later one waits for the earlier to end. Once the controller is closed (the
 * user left the exchange) nothing more is emitted, requested or started: a download that arrives
 * afterwards is dropped, an image file run stops at once, and only a write already under way
 * completes, so that every stamp still matches the data it stands for.
 */
export class SyncProgressController extends StateController<SyncProgressState> {
  private started = false;
  private readonly leaving = new AbortController();

  constructor(
    private readonly lock: ExchangeLock,
    private readonly sync: SyncService,
    private readonly parse: ParseService,
    private readonly db: DbService,
    private readonly preferences: SharedPreferencesRepository,
    private readonly secureStorage: SecureStorageRepository,
    private readonly documents: DocumentSendService,
    jobs: readonly SyncJob[],
    /** The period of the document upload; today when absent. */
    private readonly dateRange: DateRange | undefined,
    /**
     * Waited for between two jobs, so that the screen draws a job's outcome before the next job
     * starts: a screen passes the next drawn frame; by default, a turn of the event loop.
     */
    private readonly betweenJobs: () => Promise<void> = yieldToEventLoop,
  ) {
    super(new SyncProgressState({ jobs }));
  }

  /** Starts the sequence once; it runs on its own (the returned promise ends with the last job). */
  start(): Promise<void> {
    if (this.started || this.isClosed) return Promise.resolve();
    this.started = true;
    return this.lock.run(() => this.runJobs());
  }

  /** Leaves the exchange: the running job stops before its next request or write. */
  override close(): void {
    super.close();
    this.leaving.abort();
  }

  get isFinished(): boolean {
    return this.state.isFinished;
  }

  toggleDetails(): void {
    this.publish(this.state.copyWith({ isDetailsVisible: !this.state.isDetailsVisible }));
  }

  private async runJobs(): Promise<void> {
    for (let index = 0; index < this.state.jobs.length && !this.isClosed; index++) {
      this.publish(
        this.state.copyWith({ activeJobIndex: index, documentSyncDetails: [], isDetailsVisible: false }),
      );
      await this.runJob(index);
      await this.betweenJobs();
    }
    if (this.isClosed || !this.state.isCheckingCredentials) return;
    const alive = await this.sync.isTokenAlive();
    this.publish(this.state.copyWith({ isCheckingCredentials: false, credentialsRefused: alive === false }));
  }

  /**
   * The way out once the service has refused the credentials: the stored token is forgotten (the
   * data on the device stays), so that the key form comes next.
   */
  forgetCredentials(): Promise<void> {
    return this.secureStorage.signOut();
  }

  private async runJob(index: number): Promise<void> {
    this.updateJob(index, { state: SyncJobState.loading });
    let outcome: JobOutcome;
    try {
      // The screen draws the job's start in a task of its own, and then its outcome in another,
      // apart from the work of building its first request and of taking in its last reply.
      await yieldToEventLoop();
      outcome = await this.routine((this.state.jobs[index] as SyncJob).type, index);
      await yieldToEventLoop();
    } catch (error) {
      if (error instanceof ExchangeLeftError) return;
      outcome = failure(`Непредвиденная ошибка: ${errorText(error)}`);
    }
    const state = jobStateOf[outcome.result];
    const isLast = index === this.state.jobs.length - 1;
    const anyFailed =
      state === SyncJobState.failure || this.state.jobs.some((job) => job.state === SyncJobState.failure);
    // A failure may mean the credentials were refused: the sequence ends with asking the service.
    this.updateJob(
      index,
      { state, message: outcome.message },
      { isCheckingCredentials: isLast && anyFailed },
    );
  }

  private routine(type: SyncJobType, index: number): Promise<JobOutcome> {
    switch (type) {
      case SyncJobType.products:
        return this.syncProducts(index);
      case SyncJobType.customers:
        return this.syncCustomers(index);
      case SyncJobType.images:
        return this.syncImages(index);
      case SyncJobType.settings:
        return this.syncSettings();
      case SyncJobType.documentsUpdates:
        return this.syncDocumentsUpdates();
      case SyncJobType.documents:
        return this.uploadDocuments();
    }
  }

  /**
   * The answer is read (price lists, products, prices) and encoded beside the database, off the
   * UI thread, and its replacement runs meanwhile; this thread hears the bytes received and the
   * outcome, then stores the staged rows (the replacement's commit).
   */
  private async syncProducts(index: number): Promise<JobOutcome> {
    const download = await this.fetched(() =>
      this.sync.downloadProducts(this.bytesReceived(index), this.leaving.signal, true),
    );
    const data = dataOf(download);
    if (data === undefined) return failure(download.errorMessage ?? "Ошибка загрузки товаров");
    if (data.catalogue === undefined) return failure(`Ошибка парсинга товаров. ${data.parseError ?? ""}`);
    const stored = await this.db.replaceStagedProducts(data.catalogue.rows);
    if (!stored.success) return storeFailure("Ошибка сохранения товаров. ", stored);
    if (download.updatedAt !== undefined) await this.preferences.setLastProductsSyncAt(download.updatedAt);
    return success(`Товары обновлены (${data.catalogue.count})`);
  }

  /** Read and encoded beside the database as the products are; the failure reasons are stored first. */
  private async syncCustomers(index: number): Promise<JobOutcome> {
    const download = await this.fetched(() =>
      this.sync.downloadCustomers(this.bytesReceived(index), this.leaving.signal),
    );
    const data = dataOf(download);
    if (data === undefined) return failure(download.errorMessage ?? "Ошибка загрузки базы клиентов");
    const parseFailure = failure(`Ошибка парсинга клиентов. ${data.parseError ?? ""}`);
    if (data.reasons === undefined) return parseFailure;
    await this.db.replaceStagedFailureReasons(data.reasons.rows);
    if (data.customers === undefined) return parseFailure;
    const stored = await this.db.replaceStagedCustomers(data.customers.rows);
    if (!stored.success) return storeFailure("Ошибка сохранения клиентов. ", stored);
    if (download.updatedAt !== undefined) await this.preferences.setLastCustomersSyncAt(download.updatedAt);
    return success(`Клиенты обновлены (${data.customers.count})`);
  }

  private async syncImages(index: number): Promise<JobOutcome> {
    const download = await this.fetched(() => this.sync.downloadImages());
    const data = dataOf(download);
    if (data === undefined) return failure(download.errorMessage ?? "Ошибка получения списка изображений");
    let images: ProductImage[];
    try {
      images = this.parse.parseImages(data);
    } catch {
      return failure("Ошибка парсинга изображений");
    }
    const stored = await this.db.replaceImages(images);
    if (!stored.success) return storeFailure("Ошибка сохранения изображений. ", stored);
    let run: ImagesDownloadResult;
    try {
      // Only files that are new or changed since they were stored are fetched.
      const urls = await this.sync.changedImageUrls(images);
      run = await this.sync.downloadImagesSequentially(
        urls,
        (currentFile, _total, downloadProgress) =>
          this.updateJob(index, { currentFile, totalFiles: urls.length, downloadProgress }),
        this.leaving.signal,
      );
    } catch {
      return failure("Ошибка загрузки файлов изображений");
    }
    this.stopIfLeft();
    // A run that stopped early is not a refresh: the stamp stays, the next exchange fetches again.
    if (!run.isComplete) {
      const notReceived = run.totalFiles - run.downloadedFiles;
      return partial(`Изображения загружены не полностью (не получено ${notReceived} из ${run.totalFiles})`);
    }
    if (download.updatedAt !== undefined) await this.preferences.setLastImagesSyncAt(download.updatedAt);
    return success(`Изображения обновлены (${images.length})`);
  }

  private async syncSettings(): Promise<JobOutcome> {
    const download = await this.fetched(() => this.sync.downloadSettings());
    const data = dataOf(download);
    if (data === undefined) return failure(download.errorMessage ?? "Ошибка загрузки настроек");
    const settings = this.parse.parseUserSettings(data);
    if (settings === undefined) return failure("Ошибка парсинга настроек");
    const stored = await this.db.replaceSettings(settings);
    return stored.success
      ? success("Настройки обновлены")
      : storeFailure("Ошибка сохранения настроек. ", stored);
  }

  private async syncDocumentsUpdates(): Promise<JobOutcome> {
    this.stopIfLeft();
    const refresh = await this.documents.refreshDocumentStatuses();
    switch (refresh.outcome) {
      case "applied":
        return success("Статусы документов обновлены");
      case "downloadFailed":
        return failure(refresh.message ?? "Ошибка загрузки статусов документов");
      case "unreadable":
        return failure(`Ошибка парсинга статусов документов. ${refresh.message}`);
      case "notStored":
        return failure("Ошибка обновления статусов документов");
    }
  }

  /**
   * Sends the finished orders of the period whose visit is in the period and no longer in
   * progress, then the finished visits, one at a time; each one taken is marked sent.
   */
  private async uploadDocuments(): Promise<JobOutcome> {
    const period = this.dateRange ?? FailsafeValues.safeDateRange;
    const visits = await this.db.getVisitsBetweenDates(period);
    const orders = await this.db.getOrdersBetweenDates(period);
    const visitsById = new Map(visits.map((visit) => [visit.id, visit]));
    const ordersToSend = orders.filter((order) => {
      const visit = visitsById.get(order.visitId);
      return (
        order.status === OrderStatus.finished && visit !== undefined && visit.status !== VisitStatus.draft
      );
    });
    const visitsToSend = visits.filter((visit) => visit.status === VisitStatus.finished);
    if (ordersToSend.length === 0 && visitsToSend.length === 0) return partial("Нет документов для отправки");

    const details: DocumentSyncDetails[] = [];
    for (const order of ordersToSend) details.push(await this.uploadOrder(order));
    for (const visit of visitsToSend) details.push(await this.uploadVisit(visit));
    this.publish(this.state.copyWith({ documentSyncDetails: details }));

    if (details.every((row) => row.isSuccess)) return success("Документы отправлены");
    if (details.every((row) => !row.isSuccess)) return failure("Ошибка отправки документов");
    return partial("Некоторые документы не отправлены");
  }

  private async uploadOrder(order: Order): Promise<DocumentSyncDetails> {
    this.stopIfLeft();
    const result = await this.documents.uploadOrder(order);
    const message = result.success ? "Заказ отправлен" : (result.errorMessage ?? "Ошибка отправки заказа");
    return new DocumentSyncDetails(result.success, message, order.customerName, order.formattedSum);
  }

  private async uploadVisit(visit: Visit): Promise<DocumentSyncDetails> {
    this.stopIfLeft();
    const result = await this.documents.uploadVisit(visit);
    const message = result.success ? "Визит отправлен" : (result.errorMessage ?? "Ошибка отправки визита");
    return new DocumentSyncDetails(result.success, message, visit.customerName, undefined);
  }

  /** A download, requested only while the exchange goes on; what arrives after it was left is dropped. */
  private async fetched<T>(download: () => Promise<T>): Promise<T> {
    this.stopIfLeft();
    const result = await download();
    this.stopIfLeft();
    return result;
  }

  /** Shows on the job's card how much of its answer has arrived, whenever the shown text changes. */
  private bytesReceived(index: number): DownloadProgress {
    return (receivedBytes, totalBytes) => {
      const job = this.state.jobs[index] as SyncJob;
      const next = job.copyWith({ receivedBytes, totalBytes });
      if (next.bytesProgress?.label !== job.bytesProgress?.label)
        this.updateJob(index, { receivedBytes, totalBytes });
    };
  }

  private stopIfLeft(): void {
    if (this.isClosed) throw new ExchangeLeftError();
  }

  /** Replaces the job at `index` by a copy with the changes (and changes the rest of the state with it). */
  private updateJob(
    index: number,
    changes: Partial<Omit<SyncJobFields, "type">>,
    others: Omit<Parameters<SyncProgressState["copyWith"]>[0], "jobs"> = {},
  ): void {
    const jobs = this.state.jobs.map((job, i) => (i === index ? job.copyWith(changes) : job));
    this.publish(this.state.copyWith({ ...others, jobs }));
  }
}
