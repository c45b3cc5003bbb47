import {
  VisitButtonAction,
  visitButtonActionLabels,
  visitButtonActionsByStatus,
} from "#/model/enum/visit_button_action";
import type { VisitStatus } from "#/model/enum/visit_status";
import { ActionBottomBar } from "./action_bottom_bar";

/** The buttons of the bar for a selected visit, in order, `cancel` last. */
export function visitActionButtons(status: VisitStatus): VisitButtonAction[] {
  return [...visitButtonActionsByStatus[status], VisitButtonAction.cancel];
}

/** The bar of actions on the selected visit; each button calls `onAction` with its action. */
export function VisitActionBottomBar({
  status,
  onAction,
}: {
  status: VisitStatus;
  onAction: (action: VisitButtonAction) => void;
}) {
  return (
    <ActionBottomBar
      caption="Действия с выбранным визитом"
      buttons={visitActionButtons(status).map((action) => ({
        action,
        label: visitButtonActionLabels[action],
        onClick: () => onAction(action),
      }))}
    />
  );
}
