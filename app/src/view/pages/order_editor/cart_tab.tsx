/*
 * Draws the cart tab of the order editor: the order's items as a virtualised list, or a note when
 * the state has neither a customer nor an order. Data comes down from the controller's state, and
 * user actions go back as controller calls; the rows keep no copy of the cart, so a changed
 * quantity shows once the state brings the new item. A row is selected by a tap and changed
 * through its buttons or the quantity sheet, and deleting from the buttons passes through a
 * confirmation first. Quantities are whole thousandths of a unit, so 1000 is one unit.
 */
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Remove from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { OrderItem } from "#/model/dto/order_item";
import { ConvertService } from "#/services/convert_service";
import { minTouchTarget } from "#/view/theme/app_theme";
import { showProductBottomSheet } from "#/view/pages/products/product_bottom_sheet";
import { centeredText } from "#/view/widgets/centered_text";
import { AppDialogs } from "#/view/widgets/dialogs/app_dialogs";
import { MeasuredRows } from "#/view/widgets/measured_rows";
import { useLongPress } from "#/view/widgets/use_long_press";
import type { OrderEditorController } from "./controller/order_editor_controller";

/** The text shown on the cart and extra tabs when there is neither an order nor a customer. */
export const noCustomerText = "Не выбрана торговая точка!";

/** Room under the last row, so that the add button does not cover it. */
const endSpace = 96;

/** Asks before an item leaves the order; deletes it on "УДАЛИТЬ". */
async function confirmDelete(stack: NavigationStack, controller: OrderEditorController, item: OrderItem) {
  // The promise settles when the dialog is answered, so nothing is deleted while the question is
  // open.
  const answer = await AppDialogs.choose(
    stack,
    "Удаление товара",
    `Вы действительно хотите удалить "${item.name}" из заказа?`,
    [
      { label: "ОТМЕНА", result: false },
      { label: "УДАЛИТЬ", result: true, destructive: true },
    ],
  );
  // Compared with true and not just tested against the cancel result: an answer other than the
  // delete button's leaves the item in the order.
  if (answer === true) void controller.deleteItem(item);
}

/**
 * What the list hands to one row. The selected flag compares ids only and can be true in an order
 * that is not a draft, so CartRow combines it with editable before it shows anything.
 */
interface RowProps {
  readonly controller: OrderEditorController;
  readonly item: OrderItem;
  readonly index: number;
  readonly selected: boolean;
  readonly editable: boolean;
}

/**
 * The row's number, the item's name and, when it has one, its article: the row's button for the
 * keyboard (Enter or Space selects the row, as a tap does), in a draft only.
 */
function ItemTitle({
  item,
  index,
  selected,
  editable,
}: {
  item: OrderItem;
  index: number;
  /**
   * Gets the row's combined flag and not the bare selection, so the button is not announced as
   * pressed when the order can't be edited.
   */
  selected: boolean;
  editable: boolean;
}) {
  const scale = useScaled(1);
  // The button has no click handler of its own. A click made with Enter or Space bubbles to the
  // row's box, whose handlers do the selecting; stopping propagation here would leave the keyboard
  // without a way to select.
  return (
    <ButtonBase
      disabled={!editable}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        alignSelf: "stretch",
        minHeight: minTouchTarget,
        py: `${8 * scale}px`,
        justifyContent: "flex-start",
        gap: 1,
        textAlign: "left",
        font: "inherit",
      }}
    >
      <Typography sx={{ width: 28 * scale, flexShrink: 0, fontSize: 14 * scale, color: "text.secondary" }}>
        {index + 1}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 * scale, overflowWrap: "anywhere" }}>{item.name}</Typography>
        {(item.article ?? "") !== "" && (
          <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>{item.article}</Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** −/+ (or delete at one unit or less) around the quantity, the line total under them, and delete. */
function SelectedControls({
  controller,
  item,
  stack,
}: {
  controller: OrderEditorController;
  item: OrderItem;
  stack: NavigationStack;
}) {
  const scale = useScaled(1);
  // The controls' own taps and presses are not the row's.
  const stopPropagation = (event: { stopPropagation(): void }): void => event.stopPropagation();
  // Spread on the box around the quantity buttons. Their own handlers run first, then the event
  // stops at the box and does not bubble to the row. Pointer-down is stopped as well as click,
  // because the row also listens for a long press, which begins with the pointer going down.
  const stop = { onClick: stopPropagation, onPointerDown: stopPropagation, onContextMenu: stopPropagation };
  // The left button depends on the quantity: above 1000 it takes a unit away, otherwise it offers
  // deletion. So 1500 shows the minus and can become 500, while 1000 and 500 show the bin, and a
  // press on minus can't bring the quantity to zero or below.
  return (
    <>
      <Box {...stop} sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          {item.quantity > 1000 ? (
            <IconButton aria-label="Меньше" onClick={() => void controller.decrementQuantity(item)}>
              <Remove sx={{ fontSize: 24 * scale }} />
            </IconButton>
          ) : (
            <IconButton
              aria-label="Удалить товар"
              color="error"
              onClick={() => void confirmDelete(stack, controller, item)}
            >
              <DeleteOutlined sx={{ fontSize: 24 * scale }} />
            </IconButton>
          )}
          <Typography
            data-testid="cart-item-quantity"
            sx={{ minWidth: 40 * scale, textAlign: "center", fontWeight: 700, fontSize: 16 * scale }}
          >
            {item.formattedQuantity}
          </Typography>
          <IconButton
            aria-label="Больше"
            onClick={() => void controller.incrementQuantity(item)}
            sx={{ color: (theme) => theme.semantic.success }}
          >
            <Add sx={{ fontSize: 24 * scale }} />
          </IconButton>
        </Box>
        <Typography data-testid="cart-item-sum" sx={{ fontSize: 14 * scale }}>
          {item.formattedItemSum}
        </Typography>
      </Box>
      <IconButton
        {...stop}
        aria-label="Удалить из заказа"
        color="error"
        onClick={() => void confirmDelete(stack, controller, item)}
      >
        <Delete sx={{ fontSize: 32 * scale }} />
      </IconButton>
    </>
  );
}

/**
 * One cart row: a tap selects it (or deselects it), a long press opens the quantity sheet; a
 * selected row of a draft shows its controls. Nothing reacts outside a draft.
 */
function CartRow({ controller, item, index, selected, editable }: RowProps) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  const scale = useScaled(1);
  // The long press's action: reads the product's stock, asks for a quantity in the sheet and
  // stores what was entered. The typed quantity replaces the item's; it is not added to it.
  const enterQuantity = async (): Promise<void> => {
    const stock = await controller.getProductStockById(item.productId);
    // Reading the stock takes time, and the user may have left or opened something else by then.
    // Without this check the sheet would open over another screen.
    if (!isOnTop()) return;
    const entry = await showProductBottomSheet(stack, {
      title: item.name,
      subtitle: item.article ?? "н/д",
      stock,
      price: item.price,
      initialQuantity: 0,
      untouchedEntryCancels: true,
    });
    // No entry means the sheet was left without a quantity, and the item stays as it is. Otherwise
    // the text is turned into thousandths (three decimals), so an entry of 2.5 is stored as 2500.
    if (entry !== undefined) await controller.updateItemQuantity(item, ConvertService.parseToMinor(entry, 3));
  };
  const press = useLongPress(
    () => controller.selectItem(item),
    () => void enterQuantity(),
    editable,
  );
  // Controls need both the selection and a draft. When the order stops being a draft, a row that
  // is still selected goes back to its plain look.
  const showControls = selected && editable;
  return (
    <Box
      data-testid="cart-item"
      {...press}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        minHeight: 56 * scale,
        cursor: editable ? "pointer" : "default",
        userSelect: "none",
        WebkitTouchCallout: "none",
        bgcolor: (theme) =>
          // Light enough in the light theme for the secondary text on it (4.5:1).
          showControls ? alpha(theme.palette.primary.main, theme.scheme.dark ? 0.18 : 0.08) : "transparent",
      }}
    >
      <ItemTitle item={item} index={index} selected={showControls} editable={editable} />
      {showControls ? (
        <SelectedControls controller={controller} item={item} stack={stack} />
      ) : (
        <Box sx={{ textAlign: "right", flexShrink: 0 }}>
          <Typography data-testid="cart-item-quantity" sx={{ fontWeight: 700, fontSize: 16 * scale }}>
            {item.formattedQuantity}
          </Typography>
          <Typography data-testid="cart-item-sum" sx={{ fontSize: 14 * scale }}>
            {item.formattedItemSum}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function CartList({ controller }: { controller: OrderEditorController }) {
  const items = useControllerState(controller, (state) => state.orderItems);
  // Only the id is taken: after a write the state holds new item objects, so comparing objects
  // would lose the selected row.
  const selectedId = useControllerState(controller, (state) => state.selectedItem?.id);
  const editable = useControllerState(controller, (state) => state.isEditable);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only the estimate for rows not measured yet. A long name wraps and makes its row taller, so
  // the real height can differ.
  const rowHeight = useScaled(64);
  // The virtualizer's functions change with every scroll: this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render; the element
    // exists once the list is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    // Sizes are remembered by item id, so when a row is deleted the rows below keep their own
    // measured heights. The index stands in if there is no item at that place.
    getItemKey: (index) => items[index]?.id ?? index,
    overscan: 8,
    paddingEnd: endSpace,
  });
  // The box needs its full height and its own scrolling: the virtualizer works out the visible
  // rows from this element.
  return (
    <Box ref={scrollRef} data-testid="cart-list" sx={{ height: "100%", overflowY: "auto" }}>
      <MeasuredRows
        virtualizer={virtualizer}
        renderRow={(row) => {
          // The cast relies on the row's index being below the count, which is the length of this
          // same array.
          const item = items[row.index] as OrderItem;
          // The divider is drawn inside the row it precedes, so it belongs to that row's content;
          // the first row has none.
          return (
            <>
              {row.index > 0 && <Divider />}
              <CartRow
                controller={controller}
                item={item}
                index={row.index}
                selected={item.id === selectedId}
                editable={editable}
              />
            </>
          );
        }}
      />
    </Box>
  );
}

/** The order's items, or the note that there is nothing to fill. */
export function CartTab({ controller }: { controller: OrderEditorController }) {
  // Checked before the list is mounted, so the list's subscriptions and virtualizer exist only
  // when there is something to show. An order is enough by itself: its cart stays visible even if
  // its customer is no longer stored.
  const hasSubject = useControllerState(controller, (state) => state.hasCustomerOrOrder);
  if (!hasSubject) return centeredText(noCustomerText);
  return <CartList controller={controller} />;
}
