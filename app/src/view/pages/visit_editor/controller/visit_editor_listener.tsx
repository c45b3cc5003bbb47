import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useCloseOwnEntry, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { AppDialogs } from "#/view/widgets/dialogs/app_dialogs";
import { showFailureReasonDialog } from "#/view/widgets/dialogs/failure_reason_dialog";
import { hideLoadingDialog } from "#/view/widgets/dialogs/loading_dialog";
import {
  confirmOrderAction,
  OrderQuestions,
  showEmptyOrderAlert,
  showOrderSendingDialog,
  warningTitle,
} from "#/view/widgets/dialogs/order_dialogs";
import { showSnackBar } from "#/view/widgets/snack_bar";
import type { VisitEditorController } from "./visit_editor_controller";
import { VisitEditorAction, type VisitEditorState } from "./visit_editor_state";

/**
 * Performs the visit editor's one-shot requests: navigation, the confirmations and the failure
 * reason dialog (whose answers go back to the controller), snackbars and the sending dialog. Each
 * request is handled when the action changes and ends with `resetAction`; requests raised while
 * a dialog or an operation is awaited are handled as they come.
 */
export function VisitEditorListener({ controller }: { controller: VisitEditorController }) {
  const stack = useNavigation();
  const closeScreen = useCloseOwnEntry();

  /** Performs one request; resolves to whether the selection ends with it. */
  const perform = async (state: VisitEditorState): Promise<boolean> => {
    const order = state.selectedOrder;
    switch (state.action) {
      case VisitEditorAction.none:
        return false;
      case VisitEditorAction.navigateBack:
        closeScreen();
        return false;
      case VisitEditorAction.navigateToOrder:
        if (order !== undefined) {
          await serviceRegistry.get(AppRouter).goToOrderEditorPage(controller.visitId, order.id);
        }
        return true;
      case VisitEditorAction.showFailureReasonDialog: {
        const reason = await showFailureReasonDialog(stack, state.reasons);
        if (reason !== undefined) void controller.finishVisit(reason);
        return false;
      }
      case VisitEditorAction.showFinishOrderDialog:
        if (
          order !== undefined &&
          (await confirmOrderAction(stack, OrderQuestions.finish, order, warningTitle))
        ) {
          await controller.finishOrder(order.id);
        }
        return false;
      case VisitEditorAction.showDeleteOrderDialog:
        if (
          order !== undefined &&
          (await confirmOrderAction(stack, OrderQuestions.delete, order, warningTitle))
        ) {
          await controller.deleteOrder(order.id);
        }
        return false;
      case VisitEditorAction.showFinishVisitDialog:
        if (await AppDialogs.confirm(stack, warningTitle, "Вы хотите завершить визит?")) {
          await controller.finishVisit();
        }
        return false;
      case VisitEditorAction.showSendDialog:
        if (order !== undefined && (await confirmOrderAction(stack, OrderQuestions.send, order))) {
          await controller.sendOrder(order.id);
        }
        return false;
      case VisitEditorAction.showSnackBar:
        showSnackBar(stack, state.snackBarMessage);
        return false;
      case VisitEditorAction.showEmptyOrderDialog:
        await showEmptyOrderAlert(stack);
        return false;
      case VisitEditorAction.showLoading:
        showOrderSendingDialog(stack, order);
        return false;
      case VisitEditorAction.hideLoading:
        hideLoadingDialog(stack);
        return false;
    }
  };

  /** A failed operation has shown what it had to; its error is passed on after the reset. */
  const handle = async (state: VisitEditorState): Promise<void> => {
    let clearSelectedOrder = false;
    try {
      clearSelectedOrder = await perform(state);
    } finally {
      controller.resetAction(clearSelectedOrder);
    }
  };

  useControllerListener(controller, (state, previous) => {
    if (state.action !== previous.action && state.action !== VisitEditorAction.none) void handle(state);
  });
  return null;
}
