/*
 * Draws one row of the orders list from an order and its optional number. The card takes its
 * stripe colour, indent and second line from the order's status and type, and leaves the mark at
 * the right to `StatusMark`, which picks a gift, a `Badge` or nothing. All it reads from the
 * controller is whether this order is selected; a tap goes back there and toggles that.
 */
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { memo, type ReactNode } from "react";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Order } from "#/model/dto/order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { ConvertService } from "#/services/convert_service";
import { statusColor } from "#/view/theme/status_colors";
import { DocumentCardFrame } from "#/view/widgets/document_card_frame";
import type { OrdersController } from "./controller/orders_controller";

/** A round badge with a white mark. */
function Badge({
  color,
  label,
  children,
}: {
  color: (theme: Theme) => string;
  label: string;
  children: ReactNode;
}) {
  // The icon inside takes 0.7 of this diameter: 18.2 for a badge of 26.
  const size = useScaled(26);
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        bgcolor: color,
        color: "#FFFFFF",
        "& svg": { fontSize: size * 0.7 },
      }}
    >
      {children}
    </Box>
  );
}

/** The mark at the right: a gift for a bonus order, a cross when cancelled, a check once finished. */
function StatusMark({ order }: { order: Order }) {
  // Read before the early returns, since a hook has to run on every render, whichever mark is
  // drawn.
  const giftSize = useScaled(26);
  // The type is tested before the status, so a cancelled bonus order shows the gift, not the
  // cross.
  if (order.orderType === OrderType.bonus) {
    return <CardGiftcardIcon aria-label="Бонус" sx={{ fontSize: giftSize, color: "primary.main" }} />;
  }
  switch (order.status) {
    case OrderStatus.draft:
      return null;
    case OrderStatus.cancelled:
      return (
        <Badge color={(theme) => theme.palette.error.main} label="Отменён">
          <CloseIcon />
        </Badge>
      );
    // Finished, sent and processed orders all end here, with the same check and label.
    default:
      return (
        <Badge color={(theme) => theme.semantic.success} label="Завершён">
          <CheckIcon />
        </Badge>
      );
  }
}

/**
 * One order of the list: its number (a bonus order has none and is indented under its parent),
 * the customer in bold over the sum ("Бонус" for a bonus order), and its status mark. Drawn again
 * only when its own order, number or selection changes.
 */
export const OrderCard = memo(function OrderCard({
  controller,
  order,
  number,
}: {
  controller: OrdersController;
  /**
   * `memo` compares props by identity, so skipping a redraw relies on an unchanged order staying
   * the same object; the controller keeps such objects when it patches its list.
   */
  order: Order;
  number: number | undefined;
}) {
  // Selects a boolean rather than the selected id: moving the selection from one card to another
  // changes the result for those two cards alone.
  const selected = useControllerState(controller, (state) => state.selectedOrder?.id === order.id);
  const scale = useScaled(1);
  // Also decides the colour of the second line: a cancelled ordinary order shows its sum in the
  // error colour, while a cancelled bonus order keeps the secondary one.
  const isBonus = order.orderType === OrderType.bonus;
  return (
    <DocumentCardFrame
      stripeColor={(theme) => statusColor(theme, order.status)}
      selected={selected}
      indent={isBonus ? 28 : 0}
      onTap={() => controller.onOrderTapped(order)}
    >
      {number !== undefined && (
        <Avatar
          sx={{
            width: 32 * scale,
            height: 32 * scale,
            fontSize: 14 * scale,
            bgcolor: (theme) => theme.scheme.primaryContainer,
            color: (theme) => theme.scheme.onPrimaryContainer,
          }}
        >
          {number}
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16 * scale, fontWeight: 700 }}>
          {order.customerName}
        </Typography>
        <Typography
          data-testid="order-card-sum"
          sx={{
            fontSize: 14 * scale,
            color: order.status === OrderStatus.cancelled && !isBonus ? "error.main" : "text.secondary",
          }}
        >
          {isBonus ? "Бонус" : ConvertService.formatMoney(order.sum)}
        </Typography>
      </Box>
      <StatusMark order={order} />
    </DocumentCardFrame>
  );
});
