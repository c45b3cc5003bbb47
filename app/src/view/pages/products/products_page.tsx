/*
 * Lays out the catalogue screen around one controller, built from the registered repositories and
 * the catalogue index and shared by the widgets that show or change its state. The page itself
 * reads only the last sync time, which it hands to the sync bar as a plain value. The bottom bar
 * is rendered only when an order is being filled.
 */
import Box from "@mui/material/Box";
import { serviceRegistry } from "#/core/di/service_registry";
import { useBackHandler } from "#/core/navigator/navigation_context";
import { useController, useControllerState } from "#/core/state_controller";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import { CatalogueIndex } from "#/services/catalogue_index";
import { SyncInfoBar } from "#/view/widgets/sync_info_bar";
import { ProductsController } from "./controller/products_controller";
import { ProductsListener } from "./controller/products_listener";
import { ProductsAppBar } from "./products_app_bar";
import { ProductsBottomBar } from "./products_bottom_bar";
import { ProductsList } from "./products_list";

/**
 * The catalogue: browsing without an order, or filling the order `orderId`. Back leaves search
 * mode or goes up a group first; only at the root outside search does it leave the screen.
 */
export function ProductsPage({ orderId }: { orderId: string | undefined }) {
  // The set-up callback passes orderId on even when it is undefined, so setInitialData has to
  // accept browsing without an order.
  const controller = useController(
    () =>
      new ProductsController(
        serviceRegistry.get(ProductsRepository),
        serviceRegistry.get(OrdersRepository),
        serviceRegistry.get(SharedPreferencesRepository),
        serviceRegistry.get(CatalogueIndex),
      ),
    (created) => created.setInitialData(orderId),
  );
  const stamp = useControllerState(controller, (state) => state.lastProductsSyncAt);
  // The handler returns whatever onBackRequested returns, so the choice between going back inside
  // the page and leaving it stays in the controller.
  useBackHandler(() => controller.onBackRequested());
  return (
    <Box data-testid="products-page" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ProductsListener controller={controller} />
      <ProductsAppBar controller={controller} />
      <SyncInfoBar stamp={stamp} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ProductsList controller={controller} />
      </Box>
      {orderId !== undefined && <ProductsBottomBar controller={controller} />}
    </Box>
  );
}
