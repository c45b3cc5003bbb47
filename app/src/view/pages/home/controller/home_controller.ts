import { DateFormats } from "#/config/date_formats";
import { errorText } from "#/core/error_text";
import { StateController } from "#/core/state_controller";
import type { OrdersRepository } from "#/domain/repositories/orders_repository";
import type { ProductsRepository } from "#/domain/repositories/products_repository";
import type { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import type { VisitsRepository } from "#/domain/repositories/visits_repository";
import type { Customer } from "#/model/dto/customer";
import { DateRange } from "#/model/dto/date_range";
import type { Visit } from "#/model/dto/visit";
import { OrderStatus } from "#/model/enum/order_status";
import type { DbService } from "#/services/db_service";
import {
  clearUnsentDocumentsQuestion,
  countUnsentDocuments,
  hasUnsentDocuments,
} from "#/services/unsent_documents";
import { HomeAction, HomeState, type HomeChanges } from "./home_state";

export const HomeMessages = {
  noUserName: "---",
  inDevelopment: "В разработке",
  visitHoldsSentOrders: "Визит содержит отправленные заказы. Смените клиента в новом визите.",
  moveFailed: "Не удалось сменить клиента: ",
  signOut: "Выйти из учётной записи? Данные на устройстве будут удалены при входе другого пользователя.",
  unsentUnreadable: "Не удалось проверить неотправленные документы: ",
  signOutFailed: "Не удалось выйти из учётной записи: ",
} as const;

/** What tells the controller the time of day and when the application is shown again. */
export interface HomeClock {
  now(): Date;
  /** Calls the listener each time the application becomes visible again; returns the detaching function. */
  onResume(listener: () => void): () => void;
}

const systemClockWithoutResume: HomeClock = { now: () => new Date(), onResume: () => () => undefined };

/** The longest a timer is trusted to wait; a day's remainder is always below it. */
const maximumTimerDelay = 2 ** 31 - 1;

/**
 * The dashboard: today's figures (visits started today; today's orders that are no longer
 * drafts, counted and summed), the visit in progress for the banner, the finished documents
 * still to send, and the entry into a visit — a new one at the chosen customer, or the one in
 * progress moved to it. "Today" follows the clock: at local midnight, and when the application
 * is shown again on another day, the two day subscriptions start over on the new day.
 */
export class HomeController extends StateController<HomeState> {
  private stopActiveVisit: (() => void) | undefined;
  private stopTodayVisits: (() => void) | undefined;
  private stopTodayOrders: (() => void) | undefined;
  private stopUnsent: (() => void) | undefined;
  private stopResume: (() => void) | undefined;
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;
  private today: DateRange | undefined;
  private answerChangeUser: ((answer: boolean) => void) | undefined;

  constructor(
    private readonly visitsRepository: VisitsRepository,
    private readonly secureStorage: SecureStorageRepository,
    private readonly productsRepository: ProductsRepository,
    private readonly ordersRepository: OrdersRepository,
    private readonly dbService: DbService,
    private readonly clock: HomeClock = systemClockWithoutResume,
  ) {
    super(new HomeState());
  }

  /** Starts the subscriptions: the visit in progress, today's visits and orders, the unsent documents. */
  initialize(): void {
    this.stopActiveVisit?.();
    this.stopActiveVisit = this.visitsRepository.watchActiveVisit().listen({
      next: (visit) => this.update(visit === undefined ? { clearActiveVisit: true } : { activeVisit: visit }),
    });
    this.stopUnsent?.();
    this.stopUnsent = this.dbService
      .watchUnsentSummary()
      .listen({ next: (unsent) => this.update({ unsent }) });
    this.watchToday();
    this.stopResume?.();
    this.stopResume = this.clock.onResume(() => {
      if (!this.isToday(this.clock.now())) this.watchToday();
    });
  }

  /** The representative's name, "---" when none is stored. */
  getUserName(): string {
    return this.secureStorage.getUserName() ?? HomeMessages.noUserName;
  }

  /** Today as "5 марта 2025". */
  getTodayDate(): string {
    return DateFormats.fullDateRu.format(this.clock.now());
  }

  onActiveVisitTap(): void {
    this.update({ action: HomeAction.navigateToActiveVisit });
  }

  onCustomerMenuTapped(): void {
    this.update({ action: HomeAction.navigateToCustomers });
  }

  /** "В разработке", for the menu entries without a function. */
  showSnackBar(): void {
    this.update({ action: HomeAction.showSnackBar, snackBarMessage: HomeMessages.inDevelopment });
  }

  resetAction(): void {
    this.update({ action: HomeAction.none, message: "" });
  }

  /** Starts a visit at the customer now: its id, or undefined when it could not be stored. */
  createVisitAndGetId(customer: Customer): Promise<string | undefined> {
    return this.visitsRepository.createVisit(customer.id, customer.name);
  }

  /**
   * The customer chosen in the customers screen: the visit in progress moves to it, or, with
   * none, a visit starts there. The visit in progress is read afresh, so a choice made before
   * its subscription first answered does not start a second one. Resolves to the id of the visit
   * to open, or undefined when there is none (creation failed, the move was refused or failed:
   * then the message is in the state).
   */
  async onCustomerChosen(customer: Customer): Promise<string | undefined> {
    let active: Visit | undefined;
    try {
      active = await this.visitsRepository.getActiveVisit();
    } catch {
      active = this.state.activeVisit;
    }
    if (active === undefined) return this.createVisitAndGetId(customer);
    return (await this.updateActiveVisitCustomer(customer, active)) ? active.id : undefined;
  }

  /**
   * Moves the visit in progress (`visit`, by default the one the state knows) to the customer,
   * re-pricing its orders at the customer's price list, discount and markup; true when it moved.
   * A refusal or a failure is put in the state as a message.
   */
  async updateActiveVisitCustomer(
    customer: Customer,
    visit: Visit | undefined = this.state.activeVisit,
  ): Promise<boolean> {
    if (visit === undefined) return false;
    const pricelistId = customer.pricelist?.id ?? (await this.productsRepository.getDefaultPricelist()).id;
    const prices = await this.productsRepository.getPricesMapByPricelist(
      pricelistId,
      customer.discount,
      customer.markup,
    );
    const outcome = await this.visitsRepository.updateVisitCustomer(
      customer.id,
      customer.name,
      customer.discount,
      customer.markup,
      prices,
      visit.id,
    );
    if (outcome.kind === "moved") return true;
    const message =
      outcome.kind === "holdsSentOrders"
        ? HomeMessages.visitHoldsSentOrders
        : HomeMessages.moveFailed + outcome.errorMessage;
    this.update({ action: HomeAction.showError, message });
    return false;
  }

  /** The upload period that covers every unsent document, up to today. */
  get unsentPeriod(): DateRange {
    return this.state.unsent.periodUntil(this.clock.now());
  }

  /**
   * "Сменить пользователя": asks first — about the unsent documents when there are some — and on
   * "Да" forgets the credentials, keeping the database, and sends the user to the key form.
   */
  async onChangeUserRequested(): Promise<void> {
    if (this.answerChangeUser !== undefined || this.isClosed) return;
    let question: string;
    try {
      const unsent = await countUnsentDocuments(this.dbService);
      question = hasUnsentDocuments(unsent)
        ? clearUnsentDocumentsQuestion(unsent, false)
        : HomeMessages.signOut;
    } catch (error) {
      this.update({
        action: HomeAction.showError,
        message: HomeMessages.unsentUnreadable + errorText(error),
      });
      return;
    }
    const confirmed = await new Promise<boolean>((resolve) => {
      this.answerChangeUser = resolve;
      this.update({ action: HomeAction.confirmChangeUser, message: question });
    });
    if (!confirmed || this.isClosed) return;
    try {
      await this.secureStorage.signOut();
    } catch (error) {
      this.update({ action: HomeAction.showError, message: HomeMessages.signOutFailed + errorText(error) });
      return;
    }
    this.update({ action: HomeAction.navigateToLogin });
  }

  /** The answer to the question of `confirmChangeUser`. */
  onChangeUserAnswered(answer: boolean): void {
    const answerChangeUser = this.answerChangeUser;
    this.answerChangeUser = undefined;
    this.resetAction();
    answerChangeUser?.(answer);
  }

  override close(): void {
    for (const stop of [
      this.stopActiveVisit,
      this.stopTodayVisits,
      this.stopTodayOrders,
      this.stopUnsent,
      this.stopResume,
    ]) {
      stop?.();
    }
    clearTimeout(this.midnightTimer);
    const answerChangeUser = this.answerChangeUser;
    this.answerChangeUser = undefined;
    super.close();
    answerChangeUser?.(false);
  }

  private isToday(moment: Date): boolean {
    return this.today !== undefined && moment >= this.today.fromDate && moment <= this.today.toDate;
  }

  /** (Re)starts the day subscriptions on the current day and sets the timer for its end. */
  private watchToday(): void {
    const now = this.clock.now();
    const today = DateRange.ofDays(now, now);
    this.today = today;
    this.stopTodayVisits?.();
    this.stopTodayVisits = this.visitsRepository.watchVisitsBetweenDates(today).listen({
      next: (visits) => this.update({ todayVisitsCount: visits.length }),
    });
    this.stopTodayOrders?.();
    this.stopTodayOrders = this.ordersRepository.watchOrdersBetweenDates(today).listen({
      next: (orders) => {
        const placed = orders.filter((order) => order.status !== OrderStatus.draft);
        this.update({
          todayOrdersCount: placed.length,
          todayOrdersSum: placed.reduce((sum, order) => sum + order.sum, 0),
        });
      },
    });
    this.scheduleDayEnd(today);
  }

  /** Sets the timer for the first moment after `today`. */
  private scheduleDayEnd(today: DateRange): void {
    clearTimeout(this.midnightTimer);
    const untilMidnight = today.toDate.getTime() + 1 - this.clock.now().getTime();
    this.midnightTimer = setTimeout(
      () => this.onDayEndTimer(today),
      Math.min(Math.max(untilMidnight, 1), maximumTimerDelay),
    );
  }

  /** A timer may fire early: the day starts over only once it has really ended. */
  private onDayEndTimer(today: DateRange): void {
    if (this.isClosed) return;
    if (this.isToday(this.clock.now())) this.scheduleDayEnd(today);
    else this.watchToday();
  }

  /** Emits a copy with the changes; a closed controller (the screen has gone) stays silent. */
  private update(changes: HomeChanges): void {
    this.publish(this.state.copyWith(changes));
  }
}
