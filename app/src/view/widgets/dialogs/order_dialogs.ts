import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { Order } from "#/model/dto/order";
import { AppDialogs, DialogType } from "./app_dialogs";
import { showLoadingDialog } from "./loading_dialog";

/** The questions put before an action on one order; the order's name and sum follow each. */
export const OrderQuestions = {
  finish: "Вы хотите закончить работу с заказом? ",
  delete: "Вы уверены что хотите удалить заказ ",
  send: "Вы хотите отправить заказ в облако? ",
} as const;

/** The title of the finish and delete questions of the visit editor and of the delete question of the lists. */
export const warningTitle = "Предупреждение!";

/** "<customer name>  (<sum>)?", the order as the questions name it. */
export function orderQuestionSubject(order: Order): string {
  return `${order.customerName}  (${order.formattedSum})?`;
}

/** Asks the question about the order ("Нет" / "Да"); true only for "Да". */
export async function confirmOrderAction(
  stack: NavigationStack,
  question: string,
  order: Order,
  title?: string,
): Promise<boolean> {
  return (
    (await AppDialogs.show(stack, question + orderQuestionSubject(order), DialogType.confirm, title)) === true
  );
}

/** The sending dialog for the order: its customer's name as the title, its sum under it. */
export function showOrderSendingDialog(stack: NavigationStack, order: Order | undefined): void {
  showLoadingDialog(stack, order?.formattedSum ?? "", order?.customerName);
}

/** The alert instead of the finish question for an order without items. */
export async function showEmptyOrderAlert(stack: NavigationStack): Promise<void> {
  await AppDialogs.show(stack, "Сохранение пустого заказа невозможно!", DialogType.alert);
}
