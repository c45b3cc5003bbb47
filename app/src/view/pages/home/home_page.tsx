import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { Responsive, useIsMobile } from "#/core/responsive";
import { useController } from "#/core/state_controller";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { DbService } from "#/services/db_service";
import { ActiveVisitBanner } from "./active_visit_banner";
import { HomeController } from "./controller/home_controller";
import { HomeListener } from "./controller/home_listener";
import { HomePageHeader } from "./home_page_header";
import { HomePageMenu } from "./home_page_menu";
import { HomeSheet, homeClass, homeWideClass } from "./home_sheet";
import { NewsList } from "./news_list";
import { SummaryCards } from "./summary_cards";

function createHomeController(): HomeController {
  const appWindow = serviceRegistry.get(AppRouter).appWindow;
  return new HomeController(
    serviceRegistry.get(VisitsRepository),
    serviceRegistry.get(SecureStorageRepository),
    serviceRegistry.get(ProductsRepository),
    serviceRegistry.get(OrdersRepository),
    serviceRegistry.get(DbService),
    { now: () => new Date(), onResume: (listener) => appWindow.onResume(listener) },
  );
}

/** Phones: the cards as a strip, the banner, the menu, one under the other. */
function NarrowBody({ controller }: { controller: HomeController }) {
  return (
    <div className="home-body">
      <NewsList />
      <ActiveVisitBanner controller={controller} />
      <HomePageMenu controller={controller} />
    </div>
  );
}

/** Tablets: the banner across the top; under it the cards (a third) beside the menu (two thirds). */
function WideBody({ controller }: { controller: HomeController }) {
  return (
    <div className="home-body">
      <ActiveVisitBanner controller={controller} />
      <div className="home-columns">
        <NewsList />
        <HomePageMenu controller={controller} />
      </div>
    </div>
  );
}

/**
 * The dashboard after sign-in: the date and the user, the visit in progress, the menu, today's
 * results. Drawn from plain elements and the screen's own style sheet.
 */
export function HomePage() {
  const controller = useController(createHomeController, (created) => created.initialize());
  const wide = !useIsMobile();
  return (
    <div className={wide ? `${homeClass} ${homeWideClass}` : homeClass} data-testid="home-page">
      <HomeSheet />
      <HomeListener controller={controller} />
      <header className="home-bar">
        <div className="home-toolbar">
          <HomePageHeader controller={controller} />
        </div>
      </header>
      <div className="home-scroll">
        <div className="home-content">
          <Responsive
            narrow={<NarrowBody controller={controller} />}
            wide={<WideBody controller={controller} />}
          />
        </div>
      </div>
      <SummaryCards controller={controller} />
    </div>
  );
}
