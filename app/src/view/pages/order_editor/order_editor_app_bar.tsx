/*
 * Draws the top of the order editor from the controller's state and turns presses into controller
 * calls. None of the components here keeps state of its own: a press goes to the controller, and
 * the bar changes only when the controller's state does. The order's status picks the title and
 * the status button, while the current tab, together with whether the order can be edited, decides
 * if scanning is offered. The back button is the exception, as it goes to the router and not to
 * the controller.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import LockOpen from "@mui/icons-material/LockOpen";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import People from "@mui/icons-material/People";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useIsMobile, useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { OrderStatus } from "#/model/enum/order_status";
import type { OrderEditorController } from "./controller/order_editor_controller";
import { OrderEditorTab } from "./controller/order_editor_state";

/** The screen's title for each status of the order. */
export const orderEditorTitles: Readonly<Record<OrderStatus, string>> = {
  [OrderStatus.draft]: "Черновик заказа",
  [OrderStatus.finished]: "Завершенный заказ",
  [OrderStatus.sent]: "Отправленный заказ",
  [OrderStatus.cancelled]: "Отмененный заказ",
  [OrderStatus.processed]: "Обработанный заказ",
};

/** Finish for a draft (not while the cart is empty), back to draft for a finished or sent order. */
function StatusButton({ controller }: { controller: OrderEditorController }) {
  // The hooks below run before the first return, so their number and order stay the same when the
  // status moves from one branch to another, as React requires.
  const status = useControllerState(controller, (state) => state.orderStatus);
  const isEmpty = useControllerState(controller, (state) => state.orderItems.length === 0);
  const iconSize = useScaled(28);
  // Applied only to a button that can be pressed. For a draft with an empty cart it is left out,
  // so the success colour does not cover the disabled look.
  const sx = { color: (theme: Theme) => theme.semantic.success } as const;
  if (status === OrderStatus.draft) {
    return (
      <IconButton
        aria-label="Завершить заказ"
        disabled={isEmpty}
        onClick={() => controller.finishOrderRequested()}
        sx={isEmpty ? undefined : sx}
      >
        <CheckCircle sx={{ fontSize: iconSize }} />
      </IconButton>
    );
  }
  if (status === OrderStatus.finished || status === OrderStatus.sent) {
    return (
      <IconButton
        aria-label="Сменить статус на Черновик"
        onClick={() => controller.unlockFinishedOrderRequested()}
        sx={sx}
      >
        <LockOpen sx={{ fontSize: iconSize }} />
      </IconButton>
    );
  }
  // Cancelled and processed orders end here: the bar offers no change of status for them.
  return null;
}

function ScanButton({ controller }: { controller: OrderEditorController }) {
  // All three conditions must hold: an order open for editing on the customer tab shows no
  // scanner, and neither does the cart tab before the order has an id.
  const shown = useControllerState(
    controller,
    (state) => state.isEditable && state.tabIndex === OrderEditorTab.cart && state.orderId !== undefined,
  );
  const iconSize = useScaled(26);
  if (!shown) return null;
  return (
    <Tooltip title="Сканировать штрихкод">
      <IconButton aria-label="Сканировать штрихкод" onClick={() => controller.onScanBarcodePressed()}>
        <QrCodeScanner sx={{ fontSize: iconSize }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The array order is the order of the tabs on screen. Each index is also the value handed to
 * changeTab and compared with the state, so it must come from OrderEditorTab and not from the
 * position in this array.
 */
const tabs = [
  { index: OrderEditorTab.customer, label: "Торг. точка", Icon: People },
  { index: OrderEditorTab.cart, label: "Корзина", Icon: ShoppingCart },
  { index: OrderEditorTab.extra, label: "Прочее", Icon: MoreHoriz },
] as const;

function OrderEditorTabBar({ controller }: { controller: OrderEditorController }) {
  const tabIndex = useControllerState(controller, (state) => state.tabIndex);
  const fontSize = useScaled(13);
  const isMobile = useIsMobile();
  // The highlighted tab is controlled by the state: a tap only calls changeTab, and the highlight
  // moves once tabIndex has changed.
  return (
    <Tabs
      value={tabIndex}
      onChange={(_event, index: number) => controller.changeTab(index)}
      variant="fullWidth"
    >
      {tabs.map(({ index, label, Icon }) => (
        <Tab
          key={index}
          value={index}
          label={label}
          icon={<Icon />}
          iconPosition={isMobile ? "top" : "start"}
          sx={{ fontSize, minHeight: 52 }}
        />
      ))}
    </Tabs>
  );
}

/** The title by status, the scan and status buttons, and the three tabs. */
export function OrderEditorAppBar({ controller }: { controller: OrderEditorController }) {
  // Used directly as a key of orderEditorTitles, whose Record type makes the compiler demand a
  // title for a newly added status.
  const status = useControllerState(controller, (state) => state.orderStatus);
  const fontSize = useScaled(20);
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Назад" onClick={() => serviceRegistry.get(AppRouter).pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize, fontWeight: 500 }}>
          {orderEditorTitles[status]}
        </Typography>
        <ScanButton controller={controller} />
        <StatusButton controller={controller} />
      </Toolbar>
      <OrderEditorTabBar controller={controller} />
    </AppBar>
  );
}
