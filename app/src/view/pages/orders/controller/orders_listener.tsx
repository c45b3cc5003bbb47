import { useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import type { Order } from "#/model/dto/order";
import { ConvertService } from "#/services/convert_service";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { hideLoadingDialog, showLoadingDialog } from "#/view/widgets/dialogs/loading_dialog";
import { showSnackBar } from "#/view/widgets/snack_bar";
import type { OrdersController } from "./orders_controller";
import { OrdersAction } from "./orders_state";

/** "Магазин  (1234.50)?": the order as the confirmations name it. */
function orderText(order: Order): string {
  return `${order.customerName}  (${ConvertService.formatMoney(order.sum)})?`;
}

/**
 * Performs the orders list's one-shot requests: confirmations and then the operations they
 * confirm, alerts, snackbars, the period picker and the sending dialog. Requests made while a
 * confirmed operation runs are performed as they come; each request ends with `resetAction`.
 */
export function OrdersListener({ controller }: { controller: OrdersController }) {
  const stack = useNavigation();

  const confirmThen = async (
    order: Order | undefined,
    message: (order: Order) => string,
    run: (orderId: string) => Promise<unknown>,
    title?: string,
  ): Promise<void> => {
    if (order === undefined) return;
    if (await AppDialogs.show(stack, message(order), DialogType.confirm, title)) await run(order.id);
  };

  const perform = async (action: OrdersAction, order: Order | undefined, message: string): Promise<void> => {
    switch (action) {
      case OrdersAction.none:
        return;
      case OrdersAction.showCopyDialog:
        return confirmThen(
          order,
          (o) =>
            `Вы уверены что хотите создать копию заказа ${orderText(o)}\nКопия будет создана в текущем визите.`,
          (id) => controller.copyOrder(id),
        );
      case OrdersAction.showFinishDialog:
        return confirmThen(
          order,
          (o) => `Вы хотите закончить работу с заказом? ${orderText(o)}`,
          (id) => controller.finishOrder(id),
        );
      case OrdersAction.showDeleteDialog:
        return confirmThen(
          order,
          (o) => `Вы уверены что хотите удалить заказ ${orderText(o)}`,
          (id) => controller.deleteOrder(id),
          "Предупреждение!",
        );
      case OrdersAction.showSendDialog:
        return confirmThen(
          order,
          (o) => `Вы хотите отправить заказ в облако? ${orderText(o)}`,
          (id) => controller.sendOrder(id),
        );
      case OrdersAction.showSnackBar:
        showSnackBar(stack, message);
        return;
      case OrdersAction.showDatePicker: {
        const today = new Date();
        const range = await AppDialogs.showDateRange(stack, new Date(today.getFullYear() - 5, 0, 1), today);
        if (range !== undefined) controller.changeDateRange(range);
        return;
      }
      case OrdersAction.showCopyForbiddenDialog:
        await AppDialogs.show(stack, "Действие запрещено! Отсутствует активный визит.", DialogType.alert);
        return;
      case OrdersAction.showEmptyOrderAlert:
        await AppDialogs.show(stack, "Сохранение пустого заказа невозможно!", DialogType.alert);
        return;
      case OrdersAction.showLoading:
        showLoadingDialog(
          stack,
          order === undefined ? "" : ConvertService.formatMoney(order.sum),
          order?.customerName,
        );
        return;
      case OrdersAction.hideLoading:
        hideLoadingDialog(stack);
        return;
    }
  };

  useControllerListener(controller, (state, previous) => {
    if (state.action === previous.action || state.action === OrdersAction.none) return;
    void perform(state.action, state.selectedOrder, state.snackBarMessage).finally(() =>
      controller.resetAction(),
    );
  });
  return null;
}
