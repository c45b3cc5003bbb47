import {
  OrderButtonAction,
  orderButtonActionLabels,
  orderButtonActionsByStatus,
} from "#/model/enum/order_button_action";
import type { OrderStatus } from "#/model/enum/order_status";
import { ActionBottomBar } from "./action_bottom_bar";

export interface OrderActionContext {
  readonly status: OrderStatus;
  /** The order is a bonus order (`orderType` "bonus"). */
  readonly isBonus: boolean;
  /** The order's own visit is still in progress. */
  readonly isVisitInProgress: boolean;
  /** Some visit is in progress (a copy always goes into it). */
  readonly hasActiveVisit: boolean;
}

/** Actions a finished visit's order keeps (copy only while some visit is in progress). */
const closedVisitActions: ReadonlySet<OrderButtonAction> = new Set([
  OrderButtonAction.view,
  OrderButtonAction.edit,
  OrderButtonAction.send,
  OrderButtonAction.copy,
]);

/** The buttons of the bar for a selected order, in order, `cancel` last. */
export function orderActionButtons(context: OrderActionContext): OrderButtonAction[] {
  let actions = orderButtonActionsByStatus[context.status];
  if (context.isBonus) {
    actions = actions.filter(
      (action) => action !== OrderButtonAction.add_bonus && action !== OrderButtonAction.copy,
    );
  }
  if (!context.isVisitInProgress) {
    actions = actions.filter(
      (action) =>
        closedVisitActions.has(action) && (action !== OrderButtonAction.copy || context.hasActiveVisit),
    );
  }
  return [...actions, OrderButtonAction.cancel];
}

/** The bar of actions on the selected order; each button calls `onAction` with its action. */
export function OrderActionBottomBar({
  onAction,
  busyActions,
  ...context
}: OrderActionContext & {
  onAction: (action: OrderButtonAction) => void;
  /** Actions that are running: their buttons show it and take no taps. */
  busyActions?: ReadonlySet<OrderButtonAction>;
}) {
  return (
    <ActionBottomBar
      caption="Действия с выбранным заказом"
      buttons={orderActionButtons(context).map((action) => ({
        action,
        label: orderButtonActionLabels[action],
        onClick: () => onAction(action),
        busy: busyActions?.has(action),
      }))}
    />
  );
}
