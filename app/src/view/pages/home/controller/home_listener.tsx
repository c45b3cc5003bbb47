import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import type { HomeController } from "./home_controller";
import { HomeAction, type HomeState } from "./home_state";

/* The dialogs are fetched when the screen first asks a question or shows an error. */
const dialogs = () => import("#/view/widgets/dialogs/app_dialogs");

/**
 * Performs the home screen's one-shot requests: the visit editor for the visit in progress; the
 * customers screen and then the visit at the chosen customer; snackbars, messages and the
 * change-of-user question; the key form after a change of user.
 */
export function HomeListener({ controller }: { controller: HomeController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();

  const enterVisit = async (state: HomeState): Promise<void> => {
    const router = serviceRegistry.get(AppRouter);
    const customer = await router.goToCustomersPage(state.activeVisit !== undefined);
    controller.resetAction();
    if (customer === undefined) return;
    const visitId = await controller.onCustomerChosen(customer);
    if (visitId !== undefined && isOnTop() && !controller.isClosed) void router.goToVisitEditorPage(visitId);
  };

  const perform = async (state: HomeState): Promise<void> => {
    const router = serviceRegistry.get(AppRouter);
    switch (state.action) {
      case HomeAction.none:
        return;
      case HomeAction.navigateToActiveVisit:
        if (state.activeVisit === undefined) return;
        controller.resetAction();
        void router.goToVisitEditorPage(state.activeVisit.id);
        return;
      case HomeAction.showSnackBar:
        if (state.snackBarMessage !== undefined) stack.snackBars.show(state.snackBarMessage);
        controller.resetAction();
        return;
      case HomeAction.navigateToCustomers:
        return enterVisit(state);
      case HomeAction.showError: {
        const { AppDialogs, DialogType } = await dialogs();
        await AppDialogs.show(stack, state.message, DialogType.error);
        controller.resetAction();
        return;
      }
      case HomeAction.confirmChangeUser: {
        const { AppDialogs } = await dialogs();
        controller.onChangeUserAnswered(await AppDialogs.confirm(stack, "Смена пользователя", state.message));
        return;
      }
      case HomeAction.navigateToLogin:
        controller.resetAction();
        router.goToLoginPage();
        return;
    }
  };

  useControllerListener(controller, (state, previous) => {
    if (state.action !== previous.action) void perform(state);
  });
  return null;
}
