import FolderIcon from "@mui/icons-material/Folder";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useRef } from "react";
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
 * The rows' looks, given once on the list: the rows themselves are plain elements, so that a
 * screenful of them is drawn without a styled component each.
 */
function rowsSx(scale: number) {
  return (theme: Theme) => ({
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
    },
    "& .customer-row svg": { flexShrink: 0, fontSize: 26 * scale, color: theme.palette.primary.main },
    "& .customer-row[data-group] svg": { color: theme.semantic.warning },
    "& .customer-row-text": { minWidth: 0, flex: 1 },
    "& .customer-row-name, & .customer-row-address": {
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    "& .customer-row-name": { fontSize: 15 * scale, fontWeight: 500, color: theme.palette.text.primary },
    "& .customer-row[data-group] .customer-row-name": { fontWeight: 600 },
    "& .customer-row-address": { fontSize: 13 * scale, color: theme.palette.text.secondary },
  });
}

/** One entry: a group with a folder, or a customer with its address under the name. */
const CustomerRow = memo(function CustomerRow({
  customer,
  shaded,
  onTap,
}: {
  customer: Customer;
  shaded: boolean;
  onTap: (customer: Customer) => void;
}) {
  const address = customer.isGroup ? undefined : customer.address;
  return (
    <button
      type="button"
      className="customer-row"
      onClick={() => onTap(customer)}
      data-testid={customer.isGroup ? "customers-group-tile" : "customers-tile"}
      data-group={customer.isGroup || undefined}
      data-shaded={shaded || undefined}
    >
      {customer.isGroup ? <FolderIcon /> : <StorefrontOutlined />}
      <span className="customer-row-text">
        <span className="customer-row-name" style={{ display: "block" }}>
          {customer.name}
        </span>
        {address !== undefined && address !== "" && (
          <span className="customer-row-address" style={{ display: "block" }}>
            {address}
          </span>
        )}
      </span>
    </button>
  );
});

/** The virtualised rows of the filtered entries: only those in view are drawn, at any list length. */
function VirtualRows({ controller, items }: { controller: CustomersController; items: readonly Customer[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useIsMobile() ? 1 : wideScale;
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
    overscan: 6,
  });
  // Another group or search result starts at the top.
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [items]);
  const onTap = useRef((customer: Customer) => {
    if (customer.isGroup) controller.onGroupTileTapped(customer.id);
    else controller.onCustomerTapped(customer);
  }).current;
  return (
    <Box
      ref={scrollRef}
      data-testid="customers-list"
      sx={[{ flex: 1, minHeight: 0, overflowY: "auto" }, rowsSx(scale)]}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: row.size,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <CustomerRow customer={items[row.index] as Customer} shaded={row.index % 2 === 1} onTap={onTap} />
          </div>
        ))}
      </div>
    </Box>
  );
}

/** The list of the open group or of the search results; a spinner until loaded, "Список пуст" when empty. */
export function CustomersList({ controller }: { controller: CustomersController }) {
  const isLoading = useControllerState(controller, (state) => state.isLoading);
  const items = useControllerState(
    controller,
    () => controller.filteredItems,
    (a, b) => a === b,
  );
  if (isLoading) return <AdaptiveProgressIndicator />;
  if (items.length === 0) return centeredText("Список пуст", { color: "text.secondary" });
  return <VirtualRows controller={controller} items={items} />;
}
