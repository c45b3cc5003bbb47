/*
 * Draws the home screen's menu from a constant table of captioned groups, so adding or moving a
 * tile means editing data rather than markup. A tap passes the screen's controller to the entry's
 * handler, which either opens a page through the application router or calls the controller.
 * Nothing here holds state.
 */
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { rippleBoxClass, startRipple } from "#/view/widgets/press_ripple";
import type { HomeController } from "./controller/home_controller";
import { HomeIcon, type HomeIconName } from "./home_icons";

interface MenuEntry {
  readonly label: string;
  readonly icon: HomeIconName;
  /**
   * Receives the controller at tap time because the table is built once, outside any component,
   * and cannot capture one.
   */
  readonly onTap: (controller: HomeController) => void;
}

interface ActionGroup {
  readonly caption: string;
  readonly entries: readonly MenuEntry[];
}

/**
 * Looked up on each call, so loading this module doesn't require the router to be registered yet.
 */
const router = (): AppRouter => serviceRegistry.get(AppRouter);

/**
 * Array order is screen order. Captions must differ between groups, and labels within a group,
 * since they serve as React keys.
 */
const groups: readonly ActionGroup[] = [
  {
    caption: "Работа",
    entries: [
      { label: "Визиты", icon: "car", onTap: () => router().goToVisitsPage() },
      { label: "Заказы", icon: "receipt", onTap: () => router().goToOrdersPage() },
      { label: "Маршруты", icon: "route", onTap: (controller) => controller.showSnackBar() },
    ],
  },
  {
    caption: "Сервис",
    entries: [
      { label: "Обмен данными", icon: "sync", onTap: () => router().goToSyncSetupPage() },
      { label: "Отчёты", icon: "barChart", onTap: (controller) => controller.showSnackBar() },
      { label: "Настройки", icon: "settings", onTap: (controller) => controller.showSnackBar() },
    ],
  },
  {
    caption: "База данных",
    entries: [
      {
        label: "Торговые точки",
        icon: "storefront",
        onTap: (controller) => controller.onCustomerMenuTapped(),
      },
      { label: "Товары", icon: "inventory", onTap: () => void router().goToProductsPage() },
    ],
  },
];

/** A tile: the icon in a tinted rounded square above a label of at most two lines. */
function HomePageMenuItem({ entry, controller }: { entry: MenuEntry; controller: HomeController }) {
  return (
    <button
      type="button"
      className="home-tile"
      onClick={() => entry.onTap(controller)}
      onPointerDown={startRipple}
    >
      <div className="home-tile-square">
        <HomeIcon name={entry.icon} />
      </div>
      <p className="home-tile-label">{entry.label}</p>
      <span className={rippleBoxClass} />
    </button>
  );
}

/** The sections of the application in three groups, three tiles to a row. */
export function HomePageMenu({ controller }: { controller: HomeController }) {
  // Only the visible heading is upper-cased; the section's accessible name keeps the caption as
  // written. With three columns, a group of two entries leaves the last cell empty, and a fourth
  // would start a second row.
  return (
    <div className="home-menu">
      {groups.map((group) => (
        <section key={group.caption} aria-label={group.caption}>
          <h2 className="home-menu-caption">{group.caption.toUpperCase()}</h2>
          <div className="home-tiles">
            {group.entries.map((entry) => (
              <HomePageMenuItem key={entry.label} entry={entry} controller={controller} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
