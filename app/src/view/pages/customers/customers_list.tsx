import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type MouseEvent } from "react";
import { useIsMobile, wideScale } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Customer } from "#/model/dto/customer";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { centeredText } from "#/view/widgets/centered_text";
import type { CustomersController } from "./controller/customers_controller";

/** Row heights on narrow screens; wide screens scale them. */
const groupRowHeight = 52;
const customerRowHeight = 64;

function rowHeight(customer: Customer, scale: number): number {
  return Math.round((customer.isGroup ? groupRowHeight : customerRowHeight) * scale);
}

/**
 * The rows' icons (Material's folder and storefront): two elements made once and shared by every
 * row, so that a row draws plain SVG and no icon component.
 */
const folderIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z" />
  </svg>
);
const storefrontIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="m21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z" />
  </svg>
);

/**
 * The list's looks, given once on its frame: the rows themselves are plain elements, so that a
 * screenful of them is drawn without a styled component each, and scrolling redraws no styles.
 */
function frameSx(scale: number) {
  return (theme: Theme) => ({
    flex: 1,
    minHeight: 0,
    display: "flex",
    flexDirection: "column",
    "& .customer-rows": { flex: 1, minHeight: 0, overflowY: "auto" },
    "& .customer-row-place": { position: "absolute", top: 0, left: 0, width: "100%" },
    "& .customer-row": {
      all: "unset",
      boxSizing: "border-box",
      width: "100%",
      height: "100%",
      display: "flex",
      alignItems: "center",
      gap: `${14 * scale}px`,
      px: `${16 * scale}px`,
      cursor: "pointer",
      bgcolor: theme.scheme.surfaceContainerLowest,
      borderBottom: `1px solid ${theme.palette.divider}`,
      "&[data-shaded]": { bgcolor: theme.scheme.surfaceContainerLow },
      "&:active, &:focus-visible": { bgcolor: theme.palette.action.selected },
      // The keyboard's ring, inside the row: the list clips what lies outside it.
      "&:focus-visible": { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: -2 },
    },
    "& .customer-row svg": {
      userSelect: "none",
      width: "1em",
      height: "1em",
      display: "inline-block",
      flexShrink: 0,
      fill: "currentColor",
      fontSize: 26 * scale,
      color: theme.palette.primary.main,
    },
    "& .customer-row[data-group] svg": { color: theme.semantic.warning },
    "& .customer-row-text": { minWidth: 0, flex: 1 },
    "& .customer-row-name, & .customer-row-address": {
      display: "block",
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    "& .customer-row-name": { fontSize: 15 * scale, fontWeight: 500, color: theme.palette.text.primary },
    "& .customer-row[data-group] .customer-row-name": { fontWeight: 600 },
    "& .customer-row-address": { fontSize: 13 * scale, color: theme.palette.text.secondary },
  });
}

/**
 * One entry at its place in the list: a group with a folder, or a customer with its address
 * under the name. Taps are handled once on the list, which finds the entry by `data-index`.
 */
const CustomerRow = memo(function CustomerRow({
  customer,
  index,
  start,
  size,
}: {
  customer: Customer;
  index: number;
  start: number;
  size: number;
}) {
  const address = customer.isGroup ? undefined : customer.address;
  return (
    <div className="customer-row-place" style={{ height: size, transform: `translateY(${start}px)` }}>
      <button
        type="button"
        className="customer-row"
        data-index={index}
        data-testid={customer.isGroup ? "customers-group-tile" : "customers-tile"}
        data-group={customer.isGroup || undefined}
        data-shaded={index % 2 === 1 || undefined}
      >
        {customer.isGroup ? folderIcon : storefrontIcon}
        <span className="customer-row-text">
          <span className="customer-row-name">{customer.name}</span>
          {address !== undefined && address !== "" && <span className="customer-row-address">{address}</span>}
        </span>
      </button>
    </div>
  );
});

/**
 * The virtualised rows of the filtered entries: only those in view are drawn, at any list length.
 * Redrawn on every scroll, so it holds nothing styled.
 */
function VirtualRows({
  controller,
  items,
  scale,
}: {
  controller: CustomersController;
  items: readonly Customer[];
  scale: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable per list: the virtualizer measures the whole list again whenever these change.
  const estimateSize = useCallback(
    (index: number) => rowHeight(items[index] as Customer, scale),
    [items, scale],
  );
  const getItemKey = useCallback((index: number) => (items[index] as Customer).id, [items]);
  // The virtualizer's functions change with every scroll; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 3,
  });
  // Another group or search result starts at the top.
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [items]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest<HTMLElement>(".customer-row");
    const customer = row === null ? undefined : items[Number(row.dataset.index)];
    if (customer === undefined) return;
    if (customer.isGroup) controller.onGroupTileTapped(customer.id);
    else controller.onCustomerTapped(customer);
  };
  return (
    <div ref={scrollRef} className="customer-rows" data-testid="customers-list" onClick={onClick}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <CustomerRow
            key={row.key}
            customer={items[row.index] as Customer}
            index={row.index}
            start={row.start}
            size={row.size}
          />
        ))}
      </div>
    </div>
  );
}

/** The styled frame of the rows, drawn again only when the size class changes. */
const RowsFrame = memo(function RowsFrame({
  controller,
  items,
}: {
  controller: CustomersController;
  items: readonly Customer[];
}) {
  const scale = useIsMobile() ? 1 : wideScale;
  const sx = useMemo(() => frameSx(scale), [scale]);
  return (
    <Box sx={sx}>
      <VirtualRows controller={controller} items={items} scale={scale} />
    </Box>
  );
});

const sameList = (a: readonly Customer[], b: readonly Customer[]) => a === b;

/** The list of the open group or of the search results; a spinner until loaded, "Список пуст" when empty. */
export function CustomersList({ controller }: { controller: CustomersController }) {
  const isLoading = useControllerState(controller, (state) => state.isLoading);
  const items = useControllerState(controller, () => controller.filteredItems, sameList);
  if (isLoading) return <AdaptiveProgressIndicator />;
  if (items.length === 0) return centeredText("Список пуст", "secondary");
  return <RowsFrame controller={controller} items={items} />;
}
