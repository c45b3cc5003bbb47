import { createElement, type ReactNode } from "react";
import {
  RouteName,
  type OrderEditorArguments,
  type RoutePages,
  type SyncProgressArguments,
  type SyncSetupArguments,
} from "#/core/app_router";
import { Customer } from "#/model/dto/customer";
import { DateRange } from "#/model/dto/date_range";
import { type FieldMap, isFieldMap } from "#/model/dto/record_fields";
import { SyncTask } from "#/model/dto/sync_task";
import { lazyComponent } from "#/view/widgets/lazy_component";
import { LoginPage } from "./pages/login/login_page";
import { SyncProgressPage } from "./sync_progress_module";

/*
 * Sign-in is part of the start-up bundle; every other screen is fetched when it is first opened
 * (home is fetched ahead by the start-up, see `preloadHomeScreen`): declare it here with
 * `lazyComponent(() => import("./pages/…"), "…Page")` (a static import of a screen module is
 * refused by the lint) and use it in the table like any component.
 */

/** The routes whose pages are plain elements, drawn without the toolkit (see `toolkit_part`). */
export const plainRoutes: ReadonlySet<string> = new Set([RouteName.login, RouteName.home]);

const HomePage = lazyComponent(() => import("./pages/home/home_page"), "HomePage");

/** Fetches and evaluates the home screen's module ahead, so that a start that opens it draws it at once. */
export function preloadHomeScreen(): Promise<void> {
  return HomePage.preload();
}

const SyncSetupPage = lazyComponent(() => import("./pages/sync_setup/sync_setup_page"), "SyncSetupPage");
const ProductsPage = lazyComponent(() => import("./pages/products/products_page"), "ProductsPage");

/** Fetches the catalogue screen ahead, so that its first opening after a start draws at once. */
export function preloadCatalogueScreen(): Promise<void> {
  return ProductsPage.preload();
}
const CustomersPage = lazyComponent(() => import("./pages/customers/customers_page"), "CustomersPage");
const OrdersPage = lazyComponent(() => import("./pages/orders/orders_page"), "OrdersPage");
const VisitsPage = lazyComponent(() => import("./pages/visits/visits_page"), "VisitsPage");
const OrderEditorPage = lazyComponent(
  () => import("./pages/order_editor/order_editor_page"),
  "OrderEditorPage",
);
const VisitEditorPage = lazyComponent(
  () => import("./pages/visit_editor/visit_editor_page"),
  "VisitEditorPage",
);
const VisitsHistoryPage = lazyComponent(
  () => import("./pages/visits_history/visits_history_page"),
  "VisitsHistoryPage",
);

function wrongArgument(route: string, expected: string): never {
  throw new TypeError(`${route}: the argument must be ${expected}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function readText(route: string, value: unknown): string {
  return typeof value === "string" ? value : wrongArgument(route, "a text");
}

function readOptionalText(route: string, value: unknown): string | undefined {
  return isAbsent(value) ? undefined : readText(route, value);
}

function readBoolean(route: string, value: unknown): boolean {
  return typeof value === "boolean" ? value : wrongArgument(route, "a boolean");
}

function readCustomer(route: string, value: unknown): Customer {
  return value instanceof Customer ? value : wrongArgument(route, "a customer");
}

function readMap(route: string, value: unknown): FieldMap {
  return isFieldMap(value) ? value : wrongArgument(route, "a map");
}

function readOrderEditorArguments(value: unknown): OrderEditorArguments {
  const map = readMap(RouteName.orderEditor, value);
  return {
    visitId: readText(RouteName.orderEditor, map.visitId),
    orderId: readOptionalText(RouteName.orderEditor, map.orderId),
  };
}

function readSyncSetupArguments(value: unknown): SyncSetupArguments {
  const route = RouteName.syncSetup;
  if (isAbsent(value)) return { sendPeriod: undefined };
  const sendPeriod = readMap(route, value).sendPeriod;
  if (!isAbsent(sendPeriod) && !(sendPeriod instanceof DateRange)) wrongArgument(route, "a period");
  return { sendPeriod: sendPeriod ?? undefined };
}

function readSyncProgressArguments(value: unknown): SyncProgressArguments {
  const route = RouteName.syncProgress;
  const map = readMap(route, value);
  const task = map.task instanceof SyncTask ? map.task : wrongArgument(route, "a sync task");
  const dateRange = map.dateRange;
  if (!isAbsent(dateRange) && !(dateRange instanceof DateRange)) wrongArgument(route, "a period");
  return { task, dateRange: dateRange ?? undefined };
}

/** The screen of each route, built from the route's arguments (a wrong argument throws). */
export const appRoutes: RoutePages = new Map<string, (args: unknown) => ReactNode>([
  [RouteName.login, () => createElement(LoginPage)],

  [RouteName.home, () => createElement(HomePage)],

  [RouteName.visits, () => createElement(VisitsPage)],

  [RouteName.orders, () => createElement(OrdersPage)],

  [RouteName.orderEditor, (args) => createElement(OrderEditorPage, readOrderEditorArguments(args))],

  [
    RouteName.visitEditor,
    (args) => createElement(VisitEditorPage, { visitId: readText(RouteName.visitEditor, args) }),
  ],

  [
    RouteName.customers,
    (args) => createElement(CustomersPage, { selectMode: readBoolean(RouteName.customers, args) }),
  ],

  [
    RouteName.products,
    (args) => createElement(ProductsPage, { orderId: readOptionalText(RouteName.products, args) }),
  ],

  [RouteName.syncSetup, (args) => createElement(SyncSetupPage, readSyncSetupArguments(args))],

  [RouteName.syncProgress, (args) => createElement(SyncProgressPage, readSyncProgressArguments(args))],

  [
    RouteName.visitsHistory,
    (args) => createElement(VisitsHistoryPage, { customer: readCustomer(RouteName.visitsHistory, args) }),
  ],
]);
