/*
 * Exercises the router together with the app's real route table and an in-memory window, without
 * mounting any screen. Tests call the navigation operations, then compare the stack's route names,
 * the results that the returned promises settle with, and whether the window reports a back press
 * as handled. Each test starts its own router, so no stack is shared between tests, while the
 * customer and the exchange task serve as common arguments.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { Customer } from "#/model/dto/customer";
import { DateRange } from "#/model/dto/date_range";
import { SyncTask } from "#/model/dto/sync_task";
import { MemoryWindow } from "#/platform/node/memory_window";
import { AppRouter, RouteName } from "./app_router";
import { appRoutes } from "#/view/app_routes";
import { UnknownRoutePage } from "./navigator/unknown_route_page";

/**
 * It has to be a real Customer instance: the router passes on a chosen customer only after an
 * instanceof check.
 */
const customer = new Customer({
  id: "c1",
  name: "Ромашка",
  groupId: "0",
  discount: 0,
  markup: 0,
  isGroup: false,
});
const task = new SyncTask({
  downloadCustomers: true,
  downloadProducts: true,
  downloadImages: false,
  uploadDocuments: false,
});

/**
 * The returned stack already holds the login screen, pushed because the stack was empty.
 */
function startedRouter(): { router: AppRouter; appWindow: MemoryWindow } {
  const appWindow = new MemoryWindow();
  const router = new AppRouter(appWindow, appRoutes);
  router.openInitialRoute();
  return { router, appWindow };
}

/**
 * Names run from the bottom route to the top one; an entry pushed without settings gives
 * undefined.
 */
function names(router: AppRouter): (string | undefined)[] {
  return router.stack.entries.map((entry) => entry.settings?.name);
}

/**
 * The view passed to render is a placeholder, since a named route's page is already built by then
 * and render just returns it.
 */
function pageOf(router: AppRouter, name: string, args?: unknown): unknown {
  return router.generateRoutes({ name, arguments: args }).render({ open: true, close: () => undefined });
}

/** Lets the awaitables of closed routes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppRouter routes", () => {
  it("builds every named route with well-typed arguments, and the not-found page for any other name", () => {
    const { router } = startedRouter();
    // Optional arguments appear both present and absent, so each screen is built in both of its
    // forms.
    const wellTyped: [string, unknown][] = [
      [RouteName.login, undefined],
      [RouteName.home, undefined],
      [RouteName.orderEditor, { visitId: "v1", orderId: null }],
      [RouteName.orderEditor, { visitId: "v1", orderId: "o1" }],
      [RouteName.visitEditor, "v1"],
      [RouteName.customers, false],
      [RouteName.products, undefined],
      [RouteName.products, "o1"],
      [RouteName.syncSetup, undefined],
      [RouteName.syncSetup, { sendPeriod: new DateRange(new Date(0), new Date(1)) }],
      [RouteName.syncProgress, { task, dateRange: undefined }],
      [RouteName.syncProgress, { task, dateRange: new DateRange(new Date(0), new Date(1)) }],
      [RouteName.visitsHistory, customer],
    ];
    for (const [name, args] of wellTyped) {
      const page = pageOf(router, name, args);
      expect(isValidElement(page) && page.type !== UnknownRoutePage, name).toBe(true);
    }
    // "constructor" exists on every plain object, so a lookup in an object literal would find
    // something; the route table is a Map and does not.
    for (const name of ["NoSuchPage", "constructor", ""]) {
      const page = pageOf(router, name);
      expect(isValidElement(page) && page.type === UnknownRoutePage, name).toBe(true);
    }
  });

  it("refuses an argument of the wrong type", () => {
    const { router } = startedRouter();
    // The last row has fields of a customer but is not an instance of the class, so matching shape
    // alone is not enough.
    const wrong: [string, unknown][] = [
      [RouteName.orderEditor, "v1"],
      [RouteName.orderEditor, { orderId: "o1" }],
      [RouteName.visitEditor, 5],
      [RouteName.customers, "true"],
      [RouteName.products, 7],
      [RouteName.syncSetup, { sendPeriod: "today" }],
      [RouteName.syncProgress, { dateRange: undefined }],
      [RouteName.syncProgress, { task: { downloadCustomers: true } }],
      [RouteName.syncProgress, { task, dateRange: "today" }],
      [RouteName.visitsHistory, { id: "c1", name: "Ромашка" }],
    ];
    for (const [name, args] of wrong) {
      // No render call is needed for the error, because generateRoutes builds the page
      // immediately, before anything reaches the stack.
      expect(() => router.generateRoutes({ name, arguments: args }), name).toThrow(TypeError);
    }
  });
});

describe("AppRouter navigation", () => {
  it("starts with the login screen, which the home screen replaces", async () => {
    const { router } = startedRouter();
    expect(names(router)).toEqual([RouteName.login]);
    // Home takes the place of login instead of covering it, so the stack stays one route deep.
    router.goToHomePage();
    expect(names(router)).toEqual([RouteName.home]);
    router.goToOrdersPage();
    router.goToVisitsPage();
    expect(names(router)).toEqual([RouteName.home, RouteName.orders, RouteName.visits]);
  });

  it("from home → sync setup → sync progress, popUntilHomePage leaves only the home screen", () => {
    const { router } = startedRouter();
    router.goToHomePage();
    router.goToSyncSetupPage();
    router.goToSyncProgressPage(task, { dateRange: new DateRange(new Date(0), new Date(1)) });
    expect(names(router)).toEqual([RouteName.home, RouteName.syncSetup, RouteName.syncProgress]);
    // A partial match is used because the arguments also carry the date range.
    expect(router.stack.top?.settings?.arguments).toMatchObject({ task });
    router.popUntilHomePage();
    expect(names(router)).toEqual([RouteName.home]);
  });

  it("opens the exchange setup with a period to send, and the key form in place of the whole stack", () => {
    const { router } = startedRouter();
    router.goToHomePage();
    const sendPeriod = new DateRange(new Date(0), new Date(1));
    router.goToSyncSetupPage({ sendPeriod });
    expect(router.stack.top?.settings).toEqual({ name: RouteName.syncSetup, arguments: { sendPeriod } });
    router.goToOrdersPage();
    // The stack is home, setup and orders here. The router first closes everything above the
    // bottom route, then replaces that route, leaving login alone.
    router.goToLoginPage();
    expect(names(router)).toEqual([RouteName.login]);
  });

  it("from login → sync progress, popUntilHomePage leaves only a new home screen, which back does not leave", () => {
    const { router, appWindow } = startedRouter();
    router.goToSyncProgressPage(task);
    // With login and progress on the stack there is no home screen to return to, so a new one
    // replaces both.
    router.popUntilHomePage();
    expect(names(router)).toEqual([RouteName.home]);
    // False means the press was not handled, as only the bottom route remains.
    expect(appWindow.pressBack()).toBe(false);
    expect(names(router)).toEqual([RouteName.home]);
  });

  it("completes goToCustomersPage with nothing on back, and with the customer the screen closes with", async () => {
    const { router, appWindow } = startedRouter();
    // The promise is kept rather than awaited here, since it settles only when the screen closes
    // and the back press comes next.
    const leftWithout = router.goToCustomersPage(true);
    expect(appWindow.pressBack()).toBe(true);
    await expect(leftWithout).resolves.toBeUndefined();
    expect(names(router)).toEqual([RouteName.login]);

    const chosen = router.goToCustomersPage(false);
    router.pop(customer);
    await expect(chosen).resolves.toBe(customer);
  });

  it("completes the editors' awaitables when they close, by whatever operation", async () => {
    const { router } = startedRouter();
    router.goToHomePage();
    let visitEditorResult: unknown = "open";
    // The starting value "open" tells an editor that is still open apart from one that closed with
    // nothing.
    void router.goToVisitEditorPage("v1").then((result) => (visitEditorResult = result));
    let orderEditorClosed = false;
    void router.goToOrderEditorPage("v1", "o1").then(() => (orderEditorClosed = true));
    let productsClosed = false;
    void router.goToProductsPage("o1").then(() => (productsClosed = true));

    // The stack is home, visit editor, order editor and products, so only products has to close.
    router.popUntilOrderEditorPage();
    // Results arrive through promise callbacks, so they can be checked only after a turn of the
    // event loop.
    await settle();
    expect(names(router)).toEqual([RouteName.home, RouteName.visitEditor, RouteName.orderEditor]);
    expect([productsClosed, orderEditorClosed]).toEqual([true, false]);

    // This closes the order editor without a result; the next pop closes the visit editor with
    // true, which its caller receives because it is a boolean.
    router.pop();
    router.pop(true);
    await settle();
    expect([orderEditorClosed, visitEditorResult]).toEqual([true, true]);
  });

  it("closes nothing on popUntilOrderEditorPage without an order editor, and never the bottom route on pop", () => {
    const { router } = startedRouter();
    router.goToHomePage();
    router.goToProductsPage();
    router.popUntilOrderEditorPage();
    expect(names(router)).toEqual([RouteName.home, RouteName.products]);
    // The first pop closes products; the second finds only home and leaves it in place.
    router.pop();
    router.pop();
    expect(names(router)).toEqual([RouteName.home]);
  });

  it("pushes a plain page that completes with its result, or with nothing on back", async () => {
    const { router, appWindow } = startedRouter();
    let close: ((result?: string) => void) | undefined;
    const scanned = router.pushPage<string>((done) => {
      close = done;
      return null;
    });
    const page = router.stack.top;
    // Nothing is mounted, so the test renders the entry itself, which is what hands the close
    // function to the callback above.
    page?.render({ open: true, close: page.close });
    close?.("4600000000001");
    await expect(scanned).resolves.toBe("4600000000001");

    const cancelled = router.pushPage<string>(() => null);
    appWindow.pressBack();
    await expect(cancelled).resolves.toBeUndefined();
  });
});

describe("AppRouter back presses", () => {
  it("handles back only while there is more than the bottom route, and lets a page keep itself", () => {
    const { router, appWindow } = startedRouter();
    expect(appWindow.backHandled).toBe(false);
    router.goToHomePage();
    router.goToProductsPage();
    expect(appWindow.backHandled).toBe(true);

    const products = router.stack.entries[1];
    if (products === undefined) throw new Error("the products screen is not open");
    let inSearch = true;
    // The handler's answer says whether the page may close. The first press gets false and ends
    // the search; the second gets true and the page goes.
    router.stack.setBackHandler(products, () => {
      const mayClose = !inSearch;
      inSearch = false;
      return mayClose;
    });
    appWindow.pressBack();
    expect(names(router)).toEqual([RouteName.home, RouteName.products]);
    appWindow.pressBack();
    expect(names(router)).toEqual([RouteName.home]);
    expect(appWindow.backHandled).toBe(false);
    expect(appWindow.pressBack()).toBe(false);
  });

  it("closes a dialog on back with its back result, and leaves one that refuses back open", async () => {
    const { router, appWindow } = startedRouter();
    // The dialog names false as its back result, so back settles the promise with false instead of
    // undefined.
    const answer = router.stack.push<boolean>(() => null, { kind: "dialog", backResult: false });
    expect(appWindow.backHandled).toBe(true);
    appWindow.pressBack();
    await expect(answer).resolves.toBe(false);

    // This promise is left unsettled on purpose: the dialog stays open after the back press, so
    // awaiting it would hang the test.
    void router.stack.push(() => null, { kind: "dialog", closesOnBack: false });
    appWindow.pressBack();
    expect(router.stack.entries.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
  });
});
