/*
 * Turns the one-shot `action` of the orders state into dialogs, snackbars and controller calls.
 * The hook at the end compares each new state with the previous one and hands a changed action,
 * with the order and message of that moment, to `perform`. An accepted question goes back to the
 * controller as an operation, which may raise further requests before it settles. Once `perform`
 * settles, the action returns to `none`, so the same request can be raised again.
 */
import { useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import type { Order } from "#/model/dto/order";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { hideLoadingDialog } from "#/view/widgets/dialogs/loading_dialog";
import {
  confirmOrderAction,
  OrderQuestions,
  showEmptyOrderAlert,
  showOrderSendingDialog,
  warningTitle,
} from "#/view/widgets/dialogs/order_dialogs";
import { showSnackBar } from "#/view/widgets/snack_bar";
import type { OrdersController } from "./orders_controller";
import { OrdersAction } from "./orders_state";

/** The copy question; the order's name and sum follow it, then where the copy goes. */
const copyQuestion = "Вы уверены что хотите создать копию заказа ";

/**
 * Performs the orders list's one-shot requests: confirmations and then the operations they
 * confirm, alerts, snackbars, the period picker and the sending dialog. Requests made while a
 * confirmed operation runs are performed as they come; each request ends with `resetAction`.
 */
export function OrdersListener({ controller }: { controller: OrdersController }) {
  const stack = useNavigation();

  const confirmThen = async (
    order: Order | undefined,
    question: string,
    run: (orderId: string) => Promise<unknown>,
    title?: string,
  ): Promise<void> => {
    // Without an order no question is asked. The operation is awaited, so the reset that follows
    // `perform` comes after it has settled, not as soon as the dialog closes.
    if (order !== undefined && (await confirmOrderAction(stack, question, order, title))) await run(order.id);
  };

  const perform = async (action: OrdersAction, order: Order | undefined, message: string): Promise<void> => {
    switch (action) {
      case OrdersAction.none:
        return;
      case OrdersAction.showCopyDialog:
        if (order === undefined) return;
        if (
          await AppDialogs.show(
            stack,
            `${copyQuestion}${order.customerName}  (${order.formattedSum})?\nКопия будет создана в текущем визите.`,
            DialogType.confirm,
          )
        ) {
          await controller.copyOrder(order.id);
        }
        return;
      case OrdersAction.showFinishDialog:
        return confirmThen(order, OrderQuestions.finish, (id) => controller.finishOrder(id));
      case OrdersAction.showDeleteDialog:
        return confirmThen(order, OrderQuestions.delete, (id) => controller.deleteOrder(id), warningTitle);
      case OrdersAction.showSendDialog:
        return confirmThen(order, OrderQuestions.send, (id) => controller.sendOrder(id));
      case OrdersAction.showSnackBar:
        showSnackBar(stack, message);
        return;
      case OrdersAction.showDatePicker: {
        const today = new Date();
        // The choice runs from 1 January five years back to today: on any day of 2024 it starts at
        // 1 January 2019. An undefined range leaves the period as it is.
        const range = await AppDialogs.showDateRange(stack, new Date(today.getFullYear() - 5, 0, 1), today);
        if (range !== undefined) controller.changeDateRange(range);
        return;
      }
      case OrdersAction.showCopyForbiddenDialog:
        await AppDialogs.show(stack, "Действие запрещено! Отсутствует активный визит.", DialogType.alert);
        return;
      case OrdersAction.showEmptyOrderAlert:
        return showEmptyOrderAlert(stack);
      case OrdersAction.showLoading:
        showOrderSendingDialog(stack, order);
        return;
      case OrdersAction.hideLoading:
        hideLoadingDialog(stack);
        return;
    }
  };

  useControllerListener(controller, (state, previous) => {
    // `copyWith` carries the action along, so a list delivered while a dialog is open publishes
    // the same action again; without this comparison the dialog would be opened a second time.
    if (state.action === previous.action || state.action === OrdersAction.none) return;
    // Order and message are handed over as they are now, because later states may change the
    // selection and drop the message while a dialog waits.
    void perform(state.action, state.selectedOrder, state.snackBarMessage).finally(() =>
      controller.resetAction(),
    );
  });
  return null;
}
