/*
 * Exercises the home controller against a signed-in application with real repositories and a
 * database, not mocks. One application serves the whole file: the price lists are loaded once,
 * each test stores its own visits and orders, and the cleanup after each test closes the
 * controllers and removes the visits. Subscriptions answer asynchronously, so expectations on
 * watched figures are polled with `vi.waitFor`, while plain `expect` is kept for what must already
 * hold. The cases cover the day's figures and their rollover, entry into a visit, and the change
 * of user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startSignedInApp, type SignedInApp } from "#/core/di/signed_in_app_test_support";
import { AppDatabase } from "#/domain/data_providers/database/app_database";
import {
  customer,
  failOn,
  price,
  pricelist,
  product,
} from "#/domain/data_providers/database/catalogue_fixtures";
import { SqlDataProvider } from "#/domain/data_providers/database/sql_data_provider";
import { defined, testItem, testVisit } from "#/domain/repositories/document_fixtures";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DateRange } from "#/model/dto/date_range";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { DbService } from "#/services/db_service";
import { HomeController, HomeMessages, type HomeClock } from "./home_controller";
import { HomeAction } from "./home_state";

let app: SignedInApp;
let visits: VisitsRepository;
let orders: OrdersRepository;
let sql: SqlDataProvider;
/**
 * Every controller made by `openHome` is kept here, so that the cleanup can close it even when its
 * test failed halfway.
 */
const controllers: HomeController[] = [];

beforeAll(async () => {
  app = await startSignedInApp();
  visits = app.registry.get(VisitsRepository);
  orders = app.registry.get(OrdersRepository);
  sql = app.registry.get(SqlDataProvider);
  // Price list "p1" holds p-1 at 10.00 and p-2 at 4.00; the default price list "1" holds p-1 at 7.00.
  await app.registry
    .get(ProductsRepository)
    .replaceProductsAndPrices(
      [pricelist("1", "Основной", true), pricelist("p1", "Опт")],
      [product("p-1"), product("p-2")],
      [price("p-1", "p1", 1000), price("p-2", "p1", 400), price("p-1", "1", 700)],
    );
}, 60_000);

afterAll(() => app.service.close());

afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over. They are closed before the
  // visits are deleted, which stops their subscriptions and midnight timers from running on into
  // the next test.
  for (const controller of controllers.splice(0)) controller.close();
  // The trigger lives in the shared database, so one left behind by the failed-write case would
  // break visit updates in later tests.
  await app.registry.get(AppDatabase).execute("DROP TRIGGER IF EXISTS fail_UPDATE_visits");
  // The range is wide enough for both the visits dated now and those that the rollover test places
  // in March 2025.
  for (const visit of await visits.getVisitsBetweenDates(
    DateRange.ofDays(new Date(2000, 0, 1), new Date(2100, 0, 1)),
  ))
    await visits.deleteVisit(visit.id);
});

/** A clock set `offset` milliseconds from the real one, with the application's returns to view. */
function shiftedClock(offset: number) {
  const resumeListeners = new Set<() => void>();
  const clock = {
    offset,
    // Reads `clock.offset` on each call, not the parameter, so a test can jump in time by changing
    // the property; in between, the clock runs on at real speed.
    now: () => new Date(Date.now() + clock.offset),
    onResume: (listener: () => void) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    // Stands for the application becoming visible again: the listeners run synchronously, before
    // `resume` returns.
    resume: () => resumeListeners.forEach((listener) => listener()),
  };
  return clock;
}

/**
 * Without a clock the argument is undefined, and the controller's default applies: real time and
 * no resume events.
 */
function openHome(clock?: HomeClock): HomeController {
  const controller = new HomeController(
    visits,
    app.registry.get(SecureStorageRepository),
    app.registry.get(ProductsRepository),
    orders,
    app.registry.get(DbService),
    clock,
  );
  controllers.push(controller);
  controller.initialize();
  return controller;
}

/** An order of the visit with one item worth `amount` hundredths, in the given status. */
async function storedOrder(visitId: string, amount: number, status: OrderStatus, createdAt?: Date) {
  // An order starts as a draft and gets its item in that status; the requested status is set only
  // afterwards.
  const created = defined(await orders.createDraftOrder("c-1", "Точка", 0, 0, OrderType.regular, visitId));
  await orders.addOrderItem(
    testItem({ orderId: created.id, productId: "p-1", quantity: 1000, price: amount }),
  );
  if (status !== OrderStatus.draft) await orders.updateOrderStatus(created.id, status);
  // The creation time is written straight into the table, as `createDraftOrder` is given no date;
  // this lets an order fall on a simulated day.
  if (createdAt !== undefined) {
    await app.registry
      .get(AppDatabase)
      .update("orders", { created_at: createdAt.getTime() }, { id: created.id });
  }
  return created.id;
}

/**
 * Picks out the three day figures, so that exact comparisons are not disturbed by the rest of the
 * state.
 */
const figures = (controller: HomeController) => {
  const { todayVisitsCount, todayOrdersCount, todayOrdersSum } = controller.state;
  return { todayVisitsCount, todayOrdersCount, todayOrdersSum };
};

describe("HomeController figures", () => {
  it("counts today's visits of every status and today's orders that are no longer drafts, live", async () => {
    const controller = openHome();
    await vi.waitFor(() =>
      expect(figures(controller)).toEqual({ todayVisitsCount: 0, todayOrdersCount: 0, todayOrdersSum: 0 }),
    );
    expect(controller.getUserName()).toBe(app.service.demoUser.userName);

    // A visit finished with a reason still counts as one of today's visits, which is why two are
    // expected below.
    const failed = defined(await visits.createVisit("c-2", "Киоск"));
    await visits.finishVisit(failed, "r-1", "Закрыто");
    const current = defined(await visits.createVisit("c-1", "Точка"));
    const draft = await storedOrder(current, 5000, OrderStatus.draft);
    await storedOrder(current, 1250, OrderStatus.finished);
    await storedOrder(current, 3, OrderStatus.sent);
    // The draft worth 5000 is left out: 1250 + 3 = 1253 from two orders.
    await vi.waitFor(() =>
      expect(figures(controller)).toEqual({ todayVisitsCount: 2, todayOrdersCount: 2, todayOrdersSum: 1253 }),
    );
    expect(controller.state.activeVisit?.id).toBe(current);

    await orders.updateOrderStatus(draft, OrderStatus.finished);
    await visits.finishVisit(current);
    // Finishing the draft adds its 5000 to the sum: 1253 + 5000 = 6253, without reopening the
    // controller.
    await vi.waitFor(() => expect(figures(controller).todayOrdersSum).toBe(6253));
    await vi.waitFor(() => expect(controller.state.activeVisit).toBeUndefined());
    // The finished orders (not the sent one) and visits wait for an exchange, back to the oldest.
    await vi.waitFor(() => expect(controller.state.unsent).toMatchObject({ orders: 2, visits: 2 }));
    expect(controller.unsentPeriod.fromDate).toEqual(DateRange.ofDays(new Date(), new Date()).fromDate);
  });

  it("starts today over at midnight and when shown again on another day", async () => {
    // 300 ms before the end of 10 March 2025 (local time).
    const clock = shiftedClock(new Date(2025, 2, 10, 23, 59, 59, 700).getTime() - Date.now());
    await sql.createVisit(testVisit({ id: "v-10", startedAt: new Date(2025, 2, 10, 9) }));
    await sql.createVisit(testVisit({ id: "v-11a", startedAt: new Date(2025, 2, 11, 9) }));
    await sql.createVisit(testVisit({ id: "v-11b", startedAt: new Date(2025, 2, 11, 10) }));
    await storedOrder("v-11a", 900, OrderStatus.finished, new Date(2025, 2, 11, 9, 30));
    await sql.createVisit(testVisit({ id: "v-14", startedAt: new Date(2025, 2, 14, 9) }));

    const controller = openHome(clock);
    // Records the figures at each state change, because those of 10 March are gone by the time the
    // wait below ends.
    const seen: ReturnType<typeof figures>[] = [];
    controller.subscribe(() => seen.push(figures(controller)));
    expect(controller.getTodayDate()).toBe("10 марта 2025");
    // The midnight timer runs in real time, about 300 ms at most, which fits within the default
    // one-second limit of `vi.waitFor`.
    await vi.waitFor(() =>
      expect(figures(controller)).toEqual({ todayVisitsCount: 2, todayOrdersCount: 1, todayOrdersSum: 900 }),
    );
    // Only v-10 belongs to 10 March, so this entry proves that the old day was shown before the
    // new one replaced it.
    expect(seen).toContainEqual({ todayVisitsCount: 1, todayOrdersCount: 0, todayOrdersSum: 0 });
    expect(controller.getTodayDate()).toBe("11 марта 2025");

    // Shown again the same day: nothing starts over. Shown again three days later: the new day.
    clock.resume();
    expect(figures(controller).todayVisitsCount).toBe(2);
    // Three days on from 11 March is 14 March, where v-14 is the only visit and there are no
    // orders.
    clock.offset += 3 * 24 * 60 * 60 * 1000;
    clock.resume();
    await vi.waitFor(() =>
      expect(figures(controller)).toEqual({ todayVisitsCount: 1, todayOrdersCount: 0, todayOrdersSum: 0 }),
    );
  });
});

describe("HomeController entry into a visit", () => {
  it("starts a visit at the chosen customer when none is in progress", async () => {
    const controller = openHome();
    const id = defined(await controller.onCustomerChosen(customer("c-7", { name: "Павильон" })));
    expect(await visits.getActiveVisit()).toMatchObject({ id, customerId: "c-7", customerName: "Павильон" });
  });

  it("moves the visit in progress even before its subscription has answered, re-pricing its orders", async () => {
    const started = defined(await visits.createVisit("c-1", "Точка"));
    const regular = await storedOrder(started, 100, OrderStatus.finished);
    const bonus = defined(
      await orders.createDraftOrder("c-1", "Точка", 0, 0, OrderType.bonus, started, regular),
    );
    await orders.addOrderItem(testItem({ orderId: bonus.id, productId: "p-2", quantity: 2000, price: 0 }));

    // Chosen at once: the state does not know the visit yet.
    const controller = openHome();
    // Checked with no await after opening, so the subscription has had no chance to deliver the
    // visit; the controller must find it by asking the repository.
    expect(controller.state.activeVisit).toBeUndefined();
    const chosen = customer("c-9", { name: "Киоск", discount: 1000, pricelist: pricelist("p1", "Опт") });
    expect(await controller.onCustomerChosen(chosen)).toBe(started);

    expect(await visits.getVisitsBetweenDates(DateRange.ofDays(new Date(), new Date()))).toMatchObject([
      { id: started, customerId: "c-9", customerName: "Киоск" },
    ]);
    // 10.00 less 10 % for the regular item; the bonus item stays free.
    expect(await orders.getOrderById(regular)).toMatchObject({ customerId: "c-9", discount: 1000, sum: 900 });
    // p-2 costs 400 in price list p1, so the zero shows that the bonus item was left alone, not
    // that a price was lacking.
    expect((await orders.getOrderItems(bonus.id)).map((item) => item.price)).toEqual([0]);

    // A customer without a price list is priced from the default one.
    expect(await controller.onCustomerChosen(customer("c-5", { discount: 0, pricelist: undefined }))).toBe(
      started,
    );
    expect(await orders.getOrderById(regular)).toMatchObject({ customerId: "c-5", sum: 700 });
  });

  it.each([
    {
      case: "holds a sent order",
      // `void` discards the order id, so that the step resolves to nothing.
      prepare: async (visitId: string) => void (await storedOrder(visitId, 100, OrderStatus.sent)),
      message: HomeMessages.visitHoldsSentOrders,
    },
    {
      case: "cannot be written",
      prepare: () => failOn(app.registry.get(AppDatabase), "UPDATE", "visits", "диск заполнен"),
      message: `${HomeMessages.moveFailed}диск заполнен`,
    },
  ])("keeps the visit as it was and says why when it $case", async ({ prepare, message }) => {
    const started = defined(await visits.createVisit("c-1", "Точка"));
    const finished = await storedOrder(started, 100, OrderStatus.finished);
    await prepare(started);
    const controller = openHome();
    // Undefined tells the caller that there is no visit to open; the reason is left in the state.
    expect(await controller.onCustomerChosen(customer("c-9"))).toBeUndefined();
    expect(controller.state).toMatchObject({ action: HomeAction.showError, message });
    expect(await visits.getVisitById(started)).toMatchObject({ customerId: "c-1" });
    // The finished order could have been moved by itself; its old customer and sum show that a
    // refused or failed move changes nothing.
    expect(await orders.getOrderById(finished)).toMatchObject({ customerId: "c-1", sum: 100 });
  });
});

describe("HomeController change of user", () => {
  it("asks about the unsent documents, then forgets the token but keeps whose data it is", async () => {
    const storage = app.registry.get(SecureStorageRepository);
    const before = defined(storage.getApiParams());
    const controller = openHome();

    // "Нет" changes nothing; without unsent documents the question is the plain one.
    const declined = controller.onChangeUserRequested();
    await vi.waitFor(() => expect(controller.state.action).toBe(HomeAction.confirmChangeUser));
    expect(controller.state.message).toBe(HomeMessages.signOut);
    controller.onChangeUserAnswered(false);
    await declined;
    expect(storage.getApiParams()).toEqual(before);

    const visit = defined(await visits.createVisit("c-1", "Точка"));
    await storedOrder(visit, 100, OrderStatus.finished);
    const accepted = controller.onChangeUserRequested();
    // The first answer reset the action to none, so seeing `confirmChangeUser` again means that a
    // second question was asked.
    await vi.waitFor(() => expect(controller.state.action).toBe(HomeAction.confirmChangeUser));
    expect(controller.state.message).toBe(
      "На устройстве есть неотправленные документы (заказов: 1, визитов: 1). Они будут удалены. Продолжить?",
    );
    controller.onChangeUserAnswered(true);
    await accepted;
    expect(controller.state.action).toBe(HomeAction.navigateToLogin);
    expect(storage.getApiParams()).toBeUndefined();
    expect(storage.getStoredUser()).toEqual({
      branchId: before.branchId,
      userId: before.userId,
      userName: before.userName,
    });
    // Signing out itself deletes no documents, although the question warns about their removal.
    expect(await visits.getVisitById(visit)).toBeDefined();
    // Puts the credentials back, since the signed-in application is shared by the whole file.
    await storage.saveApiParams(before);
  });
});
