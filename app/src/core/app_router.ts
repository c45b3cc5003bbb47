import { createElement, type ReactNode } from "react";
import { Customer } from "#/model/dto/customer";
import type { DateRange } from "#/model/dto/date_range";
import type { SyncTask } from "#/model/dto/sync_task";
import type { AppWindow } from "#/platform/app_window";
import { NavigationStack, type EntryView, type RouteSettings } from "./navigator/navigation_stack";
import { UnknownRoutePage } from "./navigator/unknown_route_page";

export const RouteName = {
  login: "LoginPage",
  home: "HomePage",
  visits: "VisitsPage",
  orders: "OrdersPage",
  orderEditor: "OrderEditorPage",
  visitEditor: "VisitEditorPage",
  customers: "CustomersPage",
  products: "ProductsPage",
  syncSetup: "SyncSetupPage",
  syncProgress: "SyncProgressPage",
  visitsHistory: "VisitsHistoryPage",
} as const;

/** The route every start begins with. */
export const initialRouteName = RouteName.login;

export interface OrderEditorArguments {
  readonly visitId: string;
  /** Absent for a new order. */
  readonly orderId: string | undefined;
}

export interface SyncSetupArguments {
  /** When given, the setup opens on its send tab with this period. */
  readonly sendPeriod: DateRange | undefined;
}

export interface SyncProgressArguments {
  readonly task: SyncTask;
  /** The period of the document upload; absent means today. */
  readonly dateRange: DateRange | undefined;
}

/** A named route, ready to go on the stack. */
export interface AppRoute {
  readonly settings: RouteSettings;
  readonly render: (view: EntryView) => ReactNode;
}

/** The screen of each route, built from the route's arguments (a wrong argument throws). */
export type RoutePages = ReadonlyMap<string, (args: unknown) => ReactNode>;

/**
 * Turns route names and arguments into screens and offers one operation per way of moving
 * between screens, so that no screen names another screen's route. It keeps the window's one
 * navigation stack and gives it the window's back presses.
 */
export class AppRouter {
  readonly stack = new NavigationStack();

  /** `appWindow` is the window the stack is shown in; `pages` builds the screen of each route. */
  constructor(
    readonly appWindow: AppWindow,
    private readonly pages: RoutePages,
  ) {
    const syncBack = (): void => appWindow.setBackHandled(this.stack.handlesBack);
    this.stack.subscribe(syncBack);
    appWindow.onBack(() => this.stack.handleBack());
    syncBack();
  }

  /** The route of that name with its arguments; an argument of the wrong type throws. */
  generateRoutes(settings: RouteSettings): AppRoute {
    const build = this.pages.get(settings.name);
    const page = build === undefined ? createElement(UnknownRoutePage) : build(settings.arguments);
    return { settings, render: () => page };
  }

  /** Opens the first screen when the stack is still empty. */
  openInitialRoute(name: string = initialRouteName): void {
    if (this.stack.entries.length === 0) void this.push(name);
  }

  /** Replaces the current route by the home screen (the login screen's way out). */
  goToHomePage(): void {
    const route = this.generateRoutes({ name: RouteName.home });
    void this.stack.replaceTop(route.render, { settings: route.settings });
  }

  goToOrdersPage(): void {
    void this.push(RouteName.orders);
  }

  goToVisitsPage(): void {
    void this.push(RouteName.visits);
  }

  /** The exchange setup; with a `sendPeriod`, on its send tab with that period. */
  goToSyncSetupPage(options: { sendPeriod?: DateRange } = {}): void {
    void this.push(RouteName.syncSetup, options.sendPeriod === undefined ? undefined : options);
  }

  /**
   * The key form: the login screen replaces the whole stack (after the credentials have been
   * forgotten, it asks for an access key).
   */
  goToLoginPage(): void {
    const bottom = this.stack.entries[0];
    this.stack.popUntil((entry) => entry === bottom);
    const route = this.generateRoutes({ name: RouteName.login });
    void this.stack.replaceTop(route.render, { settings: route.settings });
  }

  goToSyncProgressPage(task: SyncTask, options: { dateRange?: DateRange } = {}): void {
    void this.push(RouteName.syncProgress, { task, dateRange: options.dateRange });
  }

  /** Completes when the order editor closes, with what it closed with. */
  goToOrderEditorPage(visitId: string, orderId?: string): Promise<unknown> {
    return this.push(RouteName.orderEditor, { visitId, orderId });
  }

  /** Completes when the visit editor closes. */
  async goToVisitEditorPage(visitId: string): Promise<boolean | undefined> {
    const result = await this.push(RouteName.visitEditor, visitId);
    return typeof result === "boolean" ? result : undefined;
  }

  /** Completes with the customer chosen there, or nothing when the screen was left without one. */
  async goToCustomersPage(selectionMode: boolean): Promise<Customer | undefined> {
    const result = await this.push(RouteName.customers, selectionMode);
    return result instanceof Customer ? result : undefined;
  }

  /** The catalogue for filling that order, or for browsing without one; completes when it closes. */
  goToProductsPage(orderId?: string): Promise<unknown> {
    return this.push(RouteName.products, orderId);
  }

  goToVisitsHistoryPage(customer: Customer): void {
    void this.push(RouteName.visitsHistory, customer);
  }

  /** Closes the top route (a screen that chose something closes with it as the result). */
  pop(result?: unknown): void {
    this.stack.pop(result);
  }

  /**
   * Back to the home screen; when there is none on the stack (after a first download), a home
   * screen replaces the whole stack, so that back on it leaves the app.
   */
  popUntilHomePage(): void {
    if (this.stack.hasNamed(RouteName.home)) {
      this.stack.popUntil((entry) => entry.settings?.name === RouteName.home);
    } else {
      const route = this.generateRoutes({ name: RouteName.home });
      void this.stack.replaceAll(route.render, { settings: route.settings });
    }
  }

  /** Closes routes from the top until the order editor is on top; nothing when there is none. */
  popUntilOrderEditorPage(): void {
    this.stack.popUntil((entry) => entry.settings?.name === RouteName.orderEditor);
  }

  /**
   * Pushes a plain screen (not a named route) and completes with what it closes with; back closes
   * it with nothing.
   */
  pushPage<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.stack.push<T>((view) => render(view.close));
  }

  private push(name: string, args?: unknown): Promise<unknown> {
    const route = this.generateRoutes({ name, arguments: args });
    return this.stack.push(route.render, { settings: route.settings });
  }
}
