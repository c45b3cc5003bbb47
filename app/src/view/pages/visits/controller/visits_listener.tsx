/*
 * Turns the one-shot actions that VisitsController puts in its state into dialogs, snackbars and
 * navigation, and hands the user's answers back to the controller. A request arrives as a change
 * of the state's action, is performed with the visit and message of that same state, and is then
 * reset to none so that an equal request can be noticed again. A confirmed send publishes further
 * actions while its own request is still being performed, and these pass through the same
 * listener.
 */
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import type { Visit } from "#/model/dto/visit";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { hideLoadingDialog, showLoadingDialog } from "#/view/widgets/dialogs/loading_dialog";
import { warningTitle } from "#/view/widgets/dialogs/order_dialogs";
import { showSnackBar } from "#/view/widgets/snack_bar";
import type { VisitsController } from "./visits_controller";
import { VisitsAction } from "./visits_state";

/**
 * Opens the visit editor for the visit while the list is on top, and reads the list's figures
 * again once it closes (orders made there change them).
 */
export function useOpenVisitEditor(controller: VisitsController): (visitId: string) => Promise<void> {
  const isOnTop = useIsOnTop();
  return async (visitId) => {
    // Checked at the time of the call, so a second tap while another screen covers the list opens
    // nothing.
    if (!isOnTop()) return;
    await serviceRegistry.get(AppRouter).goToVisitEditorPage(visitId);
    if (isOnTop()) await controller.updateStats();
  };
}

/**
 * Performs the visits list's one-shot requests: confirmations and the operations they confirm,
 * the warning before a second visit, snackbars, the period picker, the sending dialog, and "+":
 * the customer chosen in the customers screen gets a new visit, opened in the visit editor.
 */
export function VisitsListener({ controller }: { controller: VisitsController }) {
  const stack = useNavigation();
  const openVisitEditor = useOpenVisitEditor(controller);

  /** "Магазин  (Заказов: 2. Сумма: 10.00)?": the visit as the confirmations name it. */
  const visitText = (visit: Visit): string =>
    `${visit.customerName}  (${controller.getVisitResultsStats(visit.id)})?`;

  const startVisit = async (): Promise<void> => {
    const customer = await serviceRegistry.get(AppRouter).goToCustomersPage(false);
    // Reset here rather than only at the end: startVisit() also waits for the visit editor to
    // close, and until then the action would remain navigateToCustomers.
    controller.resetAction();
    if (customer === undefined) return;
    // Gives the visit in progress if one has appeared meanwhile, and undefined when a new one
    // could not be stored; then no editor opens.
    const visitId = await controller.visitForCustomer(customer);
    if (visitId !== undefined) await openVisitEditor(visitId);
  };

  const perform = async (action: VisitsAction, visit: Visit | undefined, message: string): Promise<void> => {
    switch (action) {
      case VisitsAction.none:
        return;
      case VisitsAction.showDeleteDialog:
        if (visit === undefined) return;
        if (
          await AppDialogs.show(
            stack,
            `Вы уверены что хотите удалить визит? ${visitText(visit)} ВСЕ ЗАКАЗЫ созданные во время этого визита БУДУТ УДАЛЕНЫ!`,
            DialogType.confirm,
            warningTitle,
          )
        ) {
          await controller.deleteVisit(visit.id);
        }
        return;
      case VisitsAction.showSendDialog:
        if (visit === undefined) return;
        if (
          await AppDialogs.show(
            stack,
            `Вы хотите отправить визит в облако? ${visitText(visit)}`,
            DialogType.confirm,
          )
        ) {
          await controller.sendVisit(visit.id);
        }
        return;
      case VisitsAction.showActiveVisitExistsDialog:
        await AppDialogs.show(
          stack,
          "Перед созданием нового визита необходимо закончить работу с незавершённым визитом.",
          DialogType.alert,
          warningTitle,
        );
        return;
      case VisitsAction.showSnackBar:
        showSnackBar(stack, message);
        return;
      case VisitsAction.showDatePicker: {
        const today = new Date();
        // Selectable days run from 1 January five years back to today: on 10 June 2025, from 1
        // January 2020. A cancelled picker leaves the period as it was.
        const range = await AppDialogs.showDateRange(stack, new Date(today.getFullYear() - 5, 0, 1), today);
        if (range !== undefined) controller.changeDateRange(range);
        return;
      }
      case VisitsAction.navigateToCustomers:
        return startVisit();
      case VisitsAction.showLoading:
        // The dialog describes the selected visit, which the send request had put into the state.
        showLoadingDialog(stack, controller.getVisitResultsStats(visit?.id), visit?.customerName);
        return;
      case VisitsAction.hideLoading:
        hideLoadingDialog(stack);
        return;
    }
  };

  useControllerListener(controller, (state, previous) => {
    // Other changes, such as a newly delivered list, carry the same action and would otherwise
    // repeat its dialog. The reset runs even when performing fails, so the action cannot get
    // stuck.
    if (state.action === previous.action || state.action === VisitsAction.none) return;
    void perform(state.action, state.selectedVisit, state.snackBarMessage).finally(() =>
      controller.resetAction(),
    );
  });
  return null;
}
