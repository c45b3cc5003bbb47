import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import type { SyncSetupController } from "./sync_setup_controller";
import { SyncSetupAction } from "./sync_setup_state";

/**
 * Performs the setup's one-shot requests: a connection message in the error dialog, awaited;
 * then, while this screen is still on top, the exchange with the chosen task and period.
 */
export function SyncSetupListener({ controller }: { controller: SyncSetupController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  useControllerListener(controller, (state, previous) => {
    if (state.errorMessage === previous.errorMessage && state.action === previous.action) return;
    if (state.errorMessage === "" && state.action === SyncSetupAction.none) return;
    void (async () => {
      if (state.errorMessage !== "") await AppDialogs.show(stack, state.errorMessage, DialogType.error);
      if (state.action === SyncSetupAction.navigateToSyncProgress && isOnTop()) {
        serviceRegistry
          .get(AppRouter)
          .goToSyncProgressPage(controller.buildTask, { dateRange: controller.dateRange });
      }
      controller.resetAction();
    })();
  });
  return null;
}
