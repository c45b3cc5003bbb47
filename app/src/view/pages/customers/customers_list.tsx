import FolderIcon from "@mui/icons-material/Folder";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useRef } from "react";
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

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** One entry: a group with a folder, or a customer with its address under the name. */
const CustomerRow = memo(function CustomerRow({
  customer,
  shaded,
  scale,
  onTap,
}: {
  customer: Customer;
  shaded: boolean;
  scale: number;
  onTap: (customer: Customer) => void;
}) {
  const Icon = customer.isGroup ? FolderIcon : StorefrontOutlined;
  const address = customer.isGroup ? undefined : customer.address;
  return (
    <ButtonBase
      onClick={() => onTap(customer)}
      data-testid={customer.isGroup ? "customers-group-tile" : "customers-tile"}
      sx={{
        width: "100%",
        height: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: `${14 * scale}px`,
        px: `${16 * scale}px`,
        bgcolor: (theme) => (shaded ? theme.scheme.surfaceContainerLow : theme.scheme.surfaceContainerLowest),
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <Icon
        sx={{
          fontSize: 26 * scale,
          color: (theme) => (customer.isGroup ? theme.semantic.warning : theme.palette.primary.main),
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ ...ellipsis, fontSize: 15 * scale, fontWeight: customer.isGroup ? 600 : 500 }}>
          {customer.name}
        </Typography>
        {address !== undefined && address !== "" && (
          <Typography sx={{ ...ellipsis, fontSize: 13 * scale, color: "text.secondary" }}>
            {address}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
});

/** The virtualised rows of the filtered entries: only those in view are drawn, at any list length. */
function VirtualRows({ controller, items }: { controller: CustomersController; items: readonly Customer[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useIsMobile() ? 1 : wideScale;
  // The virtualizer's functions change with every scroll; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => rowHeight(items[index] as Customer, scale),
    getItemKey: (index) => (items[index] as Customer).id,
    overscan: 6,
  });
  const onTap = useRef((customer: Customer) => {
    if (customer.isGroup) controller.onGroupTileTapped(customer.id);
    else controller.onCustomerTapped(customer);
  }).current;
  return (
    <Box ref={scrollRef} data-testid="customers-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const customer = items[row.index] as Customer;
          return (
            <Box
              key={row.key}
              sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <CustomerRow customer={customer} shaded={row.index % 2 === 1} scale={scale} onTap={onTap} />
            </Box>
          );
        })}
      </Box>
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
  // Another group or search text starts a new list, scrolled to the top.
  const listKey = useControllerState(controller, (state) => `${state.currentGroupId}\n${state.searchString}`);
  if (isLoading) return <AdaptiveProgressIndicator />;
  if (items.length === 0) return centeredText("Список пуст", { color: "text.secondary" });
  return <VirtualRows key={listKey} controller={controller} items={items} />;
}
