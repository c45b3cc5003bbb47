/*
 * Renders the row of buttons at the foot of the visit editor and turns clicks into controller
 * calls. State flows one way: barOf flattens the controller's state into plain fields, and
 * VisitEditorBottomBar subscribes to that result and picks one of three layouts by its kind. The
 * exit and visit layouts place their buttons in Band, while the order layout passes its fields to
 * OrderActionBottomBar and routes the action it reports through a handler table. The selection
 * lives in the controller, so no local state is kept here.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import ExitToAppIcon from "@mui/icons-material/ExitToApp";
import KeyboardReturnIcon from "@mui/icons-material/KeyboardReturn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useNavigation } from "#/core/navigator/navigation_context";
import { bottomBarHeight, useIsMobile, wideScale } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { fieldsEqual } from "#/core/value_equality";
import { OrderButtonAction } from "#/model/enum/order_button_action";
import { OrderStatus } from "#/model/enum/order_status";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { OrderActionBottomBar, type OrderActionContext } from "#/view/widgets/order_action_bottom_bar";
import type { VisitEditorController } from "./controller/visit_editor_controller";
import type { VisitEditorState } from "./controller/visit_editor_state";

/** The order bar's context while no order is selected. */
const noOrderContext: OrderActionContext = {
  status: OrderStatus.draft,
  isBonus: false,
  isVisitInProgress: false,
  hasActiveVisit: false,
};

/** The bar's own part of the state, flat so that it compares field by field. */
function barOf(state: VisitEditorState) {
  // The bottomBar getter builds a new object on each read, so identity can't tell whether anything
  // changed; its parts are copied out below for that reason.
  const bar = state.bottomBar;
  // The result has the same keys for each kind, with fillers where a field does not apply: for
  // "exit", hasDraftOrder is false, order is undefined and the context fields come from
  // noOrderContext. Those context fillers never reach the screen, because the exit and visit
  // layouts return before the fields are used.
  return {
    kind: bar.kind,
    hasDraftOrder: bar.kind === "visit" && bar.hasDraftOrder,
    order: bar.kind === "order" ? bar.order : undefined,
    ...(bar.kind === "order" ? bar.context : noOrderContext),
    isCreatingOrder: state.isCreatingOrder,
    isCopyingOrder: state.isCopyingOrder,
    isSendingOrder: state.isSendingOrder,
    isDeletingOrder: state.isDeletingOrder,
  };
}

/** The bottom band the buttons sit on. */
function Band({ children }: { children: ReactNode }) {
  const isMobile = useIsMobile();
  // Padding, gap and button text are multiplied by this factor: on mobile they are 16px, 12px and
  // 15, elsewhere those numbers times wideScale. The 900 width limit is not scaled.
  const scale = isMobile ? 1 : wideScale;
  return (
    <Box
      component="section"
      aria-label="Действия с визитом"
      sx={{
        height: bottomBarHeight(isMobile),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        px: `${16 * scale}px`,
        bgcolor: (theme) => theme.scheme.surfaceContainerLow,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          flex: 1,
          maxWidth: 900,
          mx: "auto",
          display: "flex",
          gap: `${12 * scale}px`,
          "& .MuiButton-root": { flex: 1, fontSize: 15 * scale, py: `${10 * scale}px` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The visit's buttons when nothing is selected ("Завершить" and "Создать" or "Продолжить" in a
 * visit in progress, else "Выход"), or the actions on the selected order.
 */
export function VisitEditorBottomBar({ controller }: { controller: VisitEditorController }) {
  const shown = useControllerState(controller, barOf, fieldsEqual);
  const { kind, order, isCreatingOrder, isCopyingOrder, isSendingOrder, isDeletingOrder } = shown;
  // Used only by an order action, yet read here because React needs the same hooks to run on each
  // render, before the early returns below.
  const stack = useNavigation();

  if (kind === "exit") {
    return (
      <Band>
        <Button
          variant="contained"
          startIcon={<ExitToAppIcon />}
          onClick={() => controller.onExitButtonPressed()}
        >
          Выход
        </Button>
      </Band>
    );
  }

  // The second button depends on hasDraftOrder: a visit that already has a draft order gets the
  // way back to it instead of a way to create another. Creation is disabled while isCreatingOrder
  // is set, so a second click can't start it again.
  if (kind === "visit") {
    return (
      <Band>
        <Button
          variant="outlined"
          startIcon={<CheckCircleOutlineIcon />}
          onClick={() => controller.onFinishVisitButtonPressed()}
        >
          Завершить
        </Button>
        {shown.hasDraftOrder ? (
          <Button
            variant="contained"
            startIcon={<KeyboardReturnIcon />}
            onClick={() => controller.onToActiveOrderButtonPressed()}
          >
            Продолжить
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={isCreatingOrder ? <CircularProgress size={18} color="inherit" /> : <AddIcon />}
            disabled={isCreatingOrder}
            aria-busy={isCreatingOrder}
            onClick={() => void controller.onCreateOrderButtonPressed()}
          >
            Создать
          </Button>
        )}
      </Band>
    );
  }

  // barOf always sets order together with kind "order"; the check is needed because the compiler
  // can't link the two separate fields, and it lets the handlers below use order as defined.
  if (order === undefined) return null;
  const openOrder = async (): Promise<void> => {
    await serviceRegistry.get(AppRouter).goToOrderEditorPage(order.visitId, order.id);
    // Runs only after the awaited navigation call has completed; if that call fails, the selection
    // stays.
    controller.clearSelectedOrder();
  };
  // The Record type makes the compiler demand a handler for each OrderButtonAction, so the lookup
  // in onAction finds one for any action of that type.
  const handlers: Readonly<Record<OrderButtonAction, () => void>> = {
    send: () => controller.onSendOrderRequested(order),
    copy: () => void controller.onCopyOrderRequested(order),
    view: () => void openOrder(),
    edit: () =>
      void (async () => {
        // An order past the draft status is unlocked first, and the wait keeps the editor from
        // opening before that has finished; a draft goes straight to openOrder.
        if (order.status !== OrderStatus.draft) await controller.unlockOrder(order.id);
        await openOrder();
      })(),
    finish: () => void controller.onFinishOrderRequested(order),
    delete: () => controller.onDeleteOrderRequested(order),
    add_bonus: () =>
      void AppDialogs.show(stack, "Создание бонусных накладных временно отключено", DialogType.alert),
    // The same controller call as a tap on this order's card in the list.
    cancel: () => controller.onOrderTapped(order),
  };
  // The flags belong to the whole visit state, not to one order, so a running copy marks the copy
  // action busy whichever order is selected. Several can be set at once: copying and deleting
  // together give a set of those two.
  const busyActions = new Set<OrderButtonAction>([
    ...(isCopyingOrder ? [OrderButtonAction.copy] : []),
    ...(isSendingOrder ? [OrderButtonAction.send] : []),
    ...(isDeletingOrder ? [OrderButtonAction.delete] : []),
  ]);
  return (
    <OrderActionBottomBar
      status={shown.status}
      isBonus={shown.isBonus}
      isVisitInProgress={shown.isVisitInProgress}
      hasActiveVisit={shown.hasActiveVisit}
      busyActions={busyActions}
      onAction={(action) => handlers[action]()}
    />
  );
}
