import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { alpha, type Theme } from "@mui/material/styles";
import { Fragment } from "react";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Order } from "#/model/dto/order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { ConvertService } from "#/services/convert_service";
import { centeredText } from "#/view/widgets/centered_text";
import type { VisitEditorController } from "./controller/visit_editor_controller";
import { organizeOrders } from "./controller/visit_editor_controller";
import { VisitEditorSection } from "./visit_editor_section";

const stripeColors: Readonly<Record<OrderStatus, (theme: Theme) => string>> = {
  [OrderStatus.draft]: (theme) => theme.semantic.statusDraft,
  [OrderStatus.finished]: (theme) => theme.semantic.statusFinished,
  [OrderStatus.sent]: (theme) => theme.semantic.statusSent,
  [OrderStatus.cancelled]: (theme) => theme.semantic.statusCancelled,
  [OrderStatus.processed]: (theme) => theme.semantic.statusProcessed,
};

/** How a card stands out: the selected order, the visit's draft order, or neither. */
type CardEmphasis = "selected" | "active" | "plain";

/**
 * One order of the visit: its number (none for a bonus order, which is indented under its main
 * order), the customer, "черновик заказа" or "бонусный заказ", and the sum or a gift.
 */
function VisitEditorOrderCard({
  order,
  number,
  emphasis,
  onTap,
}: {
  order: Order;
  number: number | undefined;
  emphasis: CardEmphasis;
  onTap: () => void;
}) {
  const scale = useScaled(1);
  const isBonus = order.orderType === OrderType.bonus;
  const note = isBonus
    ? "бонусный заказ"
    : order.status === OrderStatus.draft
      ? "черновик заказа"
      : undefined;
  return (
    <Box sx={{ pl: isBonus ? `${28 * scale}px` : 0 }}>
      <ButtonBase
        data-testid="visit-order-card"
        data-status={order.status}
        aria-label={`${number === undefined ? "Бонус" : `Заказ ${number}`}: ${order.customerName}`}
        aria-pressed={emphasis === "selected"}
        onClick={onTap}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "stretch",
          textAlign: "left",
          overflow: "hidden",
          borderRadius: `${12 * scale}px`,
          border: emphasis === "plain" ? 1 : 2,
          borderColor: (theme) =>
            emphasis === "plain" ? theme.scheme.outlineVariant : theme.palette.primary.main,
          bgcolor: (theme) =>
            emphasis === "selected" ? alpha(theme.scheme.primaryContainer, 0.25) : "background.paper",
        }}
      >
        <Box
          sx={{
            width: 6 * scale,
            flexShrink: 0,
            bgcolor: (theme) => alpha(stripeColors[order.status](theme), 0.85),
          }}
        />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: `${12 * scale}px`,
            px: `${12 * scale}px`,
            py: `${10 * scale}px`,
          }}
        >
          {number !== undefined && (
            <Typography
              sx={{ fontSize: 16 * scale, fontWeight: 700, color: "primary.main", minWidth: 20 * scale }}
            >
              {number}
            </Typography>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 16 * scale, fontWeight: 600 }}>
              {order.customerName}
            </Typography>
            {note !== undefined && (
              <Typography sx={{ fontSize: 13 * scale, fontStyle: "italic", color: "text.secondary" }}>
                {note}
              </Typography>
            )}
          </Box>
          {isBonus ? (
            <CardGiftcardIcon aria-label="Бонус" sx={{ fontSize: 24 * scale, color: "primary.main" }} />
          ) : (
            <Typography data-testid="visit-order-sum" sx={{ fontSize: 16 * scale, fontWeight: 600 }}>
              {ConvertService.formatMoney(order.sum)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The number of each order in display order: the regular orders counted from 1; bonus orders have none. */
function numbered(orders: readonly Order[]): { order: Order; number: number | undefined }[] {
  let count = 0;
  return orders.map((order) => ({
    order,
    number: order.orderType === OrderType.bonus ? undefined : (count += 1),
  }));
}

/** The "Заказы" tab: the visit's orders, each main order followed by its bonus orders. */
export function VisitEditorOrdersList({ controller }: { controller: VisitEditorController }) {
  const orders = useControllerState(controller, (state) => state.orders);
  const selectedId = useControllerState(controller, (state) => state.selectedOrder?.id);
  const activeId = useControllerState(controller, (state) => state.activeOrderId);
  const scale = useScaled(1);
  return (
    <VisitEditorSection caption="Заказы">
      {orders.length === 0 ? (
        <Box sx={{ py: 2, display: "flex" }}>{centeredText("Нет заказов", { color: "text.secondary" })}</Box>
      ) : (
        numbered(organizeOrders(orders)).map(({ order, number }, index) => (
          <Fragment key={order.id}>
            {index > 0 && <Divider sx={{ ml: `${24 * scale}px`, my: 0.5 }} />}
            <VisitEditorOrderCard
              order={order}
              number={number}
              emphasis={order.id === selectedId ? "selected" : order.id === activeId ? "active" : "plain"}
              onTap={() => controller.onOrderTapped(order)}
            />
          </Fragment>
        ))
      )}
    </VisitEditorSection>
  );
}
