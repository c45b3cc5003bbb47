import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { showCustomerDialog } from "#/view/pages/customers/customer_dialog";
import type { CustomersController } from "./customers_controller";

/**
 * Performs the choice: when a tapped customer waits for confirmation, asks in the customer
 * dialog, and on confirmation closes the screen with that customer while it is still on top.
 */
export function CustomersListener({ controller }: { controller: CustomersController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  useControllerListener(controller, (state, previous) => {
    if (!state.showConfirmDialog || previous.showConfirmDialog) return;
    const customer = state.selectedCustomer;
    if (customer === undefined) return;
    controller.resetDialogFlag();
    void (async () => {
      const confirmed = await showCustomerDialog(stack, customer, controller.selectMode);
      if (confirmed && isOnTop()) serviceRegistry.get(AppRouter).pop(customer);
    })();
  });
  return null;
}
