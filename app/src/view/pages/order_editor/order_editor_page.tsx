/*
 * Puts together the order editor screen around one controller. The page builds the controller from
 * the registered repositories and the catalogue index, starts loading the order, and passes the
 * same controller to the listener, the app bar, the tab panels and the bottom bar. Those parts do
 * not talk to each other: a tab change made in the app bar reaches the panels and the bottom bar
 * through the controller's state.
 */
import Add from "@mui/icons-material/Add";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useController, useControllerState } from "#/core/state_controller";
import { CustomersRepository } from "#/domain/repositories/customers_repository";
import { OrdersRepository } from "#/domain/repositories/orders_repository";
import { ProductsRepository } from "#/domain/repositories/products_repository";
import { VisitsRepository } from "#/domain/repositories/visits_repository";
import { CatalogueIndex } from "#/services/catalogue_index";
import { ConvertService } from "#/services/convert_service";
import { TotalBottomBar } from "#/view/widgets/total_bottom_bar";
import { CartTab } from "./cart_tab";
import { OrderEditorController } from "./controller/order_editor_controller";
import { OrderEditorListener } from "./controller/order_editor_listener";
import { OrderEditorTab } from "./controller/order_editor_state";
import { CustomersTab } from "./customers_tab";
import { ExtraTab } from "./extra_tab";
import { OrderEditorAppBar } from "./order_editor_app_bar";

/** A tab's content; all three stay built and only the current one is shown. */
function TabPanel({
  controller,
  index,
  children,
}: {
  controller: OrderEditorController;
  index: number;
  children: ReactNode;
}) {
  // Compares inside the selector, so a panel follows only whether it is the current one. Since
  // hidden panels stay mounted, text typed on one tab is still there after a visit to another.
  const shown = useControllerState(controller, (state) => state.tabIndex === index);
  // The display value has to switch as well: a fixed flex here would override the browser's own
  // style for the hidden attribute, and all panels would show at once.
  return (
    <Box
      role="tabpanel"
      hidden={!shown}
      sx={{ display: shown ? "flex" : "none", flexDirection: "column", height: "100%" }}
    >
      {children}
    </Box>
  );
}

/** Into the catalogue to fill the draft. */
function AddToCartButton({ orderId }: { orderId: string }) {
  return (
    <Fab
      aria-label="Добавить товары"
      onClick={() => void serviceRegistry.get(AppRouter).goToProductsPage(orderId)}
    >
      <Add />
    </Fab>
  );
}

/** On the cart tab only: the order's total, with the add button docked in it while a draft is open. */
function OrderEditorBottomBar({ controller }: { controller: OrderEditorController }) {
  const onCart = useControllerState(controller, (state) => state.tabIndex === OrderEditorTab.cart);
  // Falls back to 0 while no order is loaded, so the bar shows a zero total and not a gap.
  const sum = useControllerState(controller, (state) => state.order?.sum ?? 0);
  // One value answers both questions: undefined means no add button, either because the order
  // cannot be edited or because it has no id yet, and otherwise it is the id the button needs.
  const addTo = useControllerState(controller, (state) => (state.isEditable ? state.orderId : undefined));
  if (!onCart) return null;
  return (
    <TotalBottomBar
      total={ConvertService.formatMoney(sum)}
      floatingButton={addTo === undefined ? undefined : <AddToCartButton orderId={addTo} />}
    />
  );
}

/** One order of a visit: its customer, its cart and its extra fields, each on a tab. */
export function OrderEditorPage({ visitId, orderId }: { visitId: string; orderId: string | undefined }) {
  // The second callback starts the loading without waiting for it, so the first render can happen
  // before an order is in the state, and the tabs have to cope with that. An undefined orderId is
  // passed on as it is.
  const controller = useController(
    () =>
      new OrderEditorController(
        serviceRegistry.get(VisitsRepository),
        serviceRegistry.get(OrdersRepository),
        serviceRegistry.get(CustomersRepository),
        serviceRegistry.get(ProductsRepository),
        serviceRegistry.get(CatalogueIndex),
        visitId,
      ),
    (created) => void created.setupOrder(orderId),
  );
  // The zero minimum heights let the middle area shrink below its content, so a long tab scrolls
  // inside itself and does not push the bottom bar off the screen.
  return (
    <Box
      data-testid="order-editor-page"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <OrderEditorListener controller={controller} />
      <OrderEditorAppBar controller={controller} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TabPanel controller={controller} index={OrderEditorTab.customer}>
          <CustomersTab controller={controller} />
        </TabPanel>
        <TabPanel controller={controller} index={OrderEditorTab.cart}>
          <CartTab controller={controller} />
        </TabPanel>
        <TabPanel controller={controller} index={OrderEditorTab.extra}>
          <ExtraTab controller={controller} />
        </TabPanel>
      </Box>
      <OrderEditorBottomBar controller={controller} />
    </Box>
  );
}
