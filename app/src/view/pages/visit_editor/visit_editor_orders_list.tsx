/*
 * Lists the orders of a visit as cards and reports taps on them to the controller. The orders from
 * the state first pass through organizeOrders, which sets the display order, then through
 * numbered, which pairs each with its number, and each pair becomes one VisitEditorOrderCard.
 * Selection and the active draft are also read from the state, as ids, and decide how a card is
 * emphasised. A tap only calls the controller; the highlight changes when the new state comes
 * back.
 */
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Order } from "#/model/dto/order";
import { OrderStatus } from "#/model/enum/order_status";
import { OrderType } from "#/model/enum/order_type";
import { ConvertService } from "#/services/convert_service";
import { statusColor } from "#/view/theme/status_colors";
import { centeredText } from "#/view/widgets/centered_text";
import { DocumentCardFrame } from "#/view/widgets/document_card_frame";
import type { VisitEditorController } from "./controller/visit_editor_controller";
import { organizeOrders } from "./controller/visit_editor_controller";
import { VisitEditorSection } from "./visit_editor_section";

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
  /**
   * Undefined leaves the number column out altogether, so the customer name moves to the start of
   * the card.
   */
  number: number | undefined;
  emphasis: CardEmphasis;
  onTap: () => void;
}) {
  const scale = useScaled(1);
  const isBonus = order.orderType === OrderType.bonus;
  // The bonus test comes first, so a bonus order that is still a draft reads "бонусный заказ", not
  // "черновик заказа". A regular order past the draft status has no note, and its line is not
  // rendered.
  const note = isBonus
    ? "бонусный заказ"
    : order.status === OrderStatus.draft
      ? "черновик заказа"
      : undefined;
  return (
    <DocumentCardFrame
      stripeColor={(theme) => statusColor(theme, order.status)}
      selected={emphasis === "selected"}
      outlined={emphasis === "active"}
      selectedTint={0.25}
      status={order.status}
      indent={isBonus ? 28 : 0}
      onTap={onTap}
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
    </DocumentCardFrame>
  );
}

/** The number of each order in display order: the regular orders counted from 1; bonus orders have none. */
function numbered(orders: readonly Order[]): { order: Order; number: number | undefined }[] {
  // Local to the call, so numbering starts over at 1 on each render. The callback below changes it
  // as it goes, which works because map visits the orders from first to last.
  let count = 0;
  // For a regular order, its bonus order and another regular order the numbers are 1, undefined
  // and 2; the array index plus one would give the last one 3. Numbering must follow
  // organizeOrders, or the numbers would not rise down the list.
  return orders.map((order) => ({
    order,
    number: order.orderType === OrderType.bonus ? undefined : (count += 1),
  }));
}

/** The "Заказы" tab: the visit's orders, each main order followed by its bonus orders. */
export function VisitEditorOrdersList({ controller }: { controller: VisitEditorController }) {
  const orders = useControllerState(controller, (state) => state.orders);
  // Only the id is kept, and cards are matched by it, so the highlight holds even when the list
  // contains a different object for the same order.
  const selectedId = useControllerState(controller, (state) => state.selectedOrder?.id);
  const activeId = useControllerState(controller, (state) => state.activeOrderId);
  const scale = useScaled(1);
  // Selection wins over the draft mark: if order 7 is both selected and active, its card gets
  // "selected" and loses the outline until it is deselected. Dividers are drawn before each card
  // except the first, so none trails the list.
  return (
    <VisitEditorSection caption="Заказы">
      {orders.length === 0 ? (
        <Box sx={{ py: 2, display: "flex" }}>{centeredText("Нет заказов", "secondary")}</Box>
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
