import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { Responsive } from "#/core/responsive";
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
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <NewsList />
      <ActiveVisitBanner controller={controller} />
      <HomePageMenu controller={controller} />
    </Box>
  );
}

/** Tablets: the banner across the top; under it the cards (a third) beside the menu (two thirds). */
function WideBody({ controller }: { controller: HomeController }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}>
      <ActiveVisitBanner controller={controller} />
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 2fr", gap: 3, alignItems: "start" }}>
        <NewsList />
        <HomePageMenu controller={controller} />
      </Box>
    </Box>
  );
}

/** The dashboard after sign-in: the date and the user, the visit in progress, the menu, today's results. */
export function HomePage() {
  const controller = useController(createHomeController, (created) => created.initialize());
  return (
    <Box data-testid="home-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <HomeListener controller={controller} />
      <AppBar>
        <Toolbar>
          <HomePageHeader controller={controller} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ p: 2, maxWidth: 1200, mx: "auto" }}>
          <Responsive
            narrow={<NarrowBody controller={controller} />}
            wide={<WideBody controller={controller} />}
          />
        </Box>
      </Box>
      <SummaryCards controller={controller} />
    </Box>
  );
}
