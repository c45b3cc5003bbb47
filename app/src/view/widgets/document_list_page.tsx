import Box from "@mui/material/Box";
import { useState, type ReactNode } from "react";
import { type StateController, useControllerState } from "#/core/state_controller";
import type { Equatable } from "#/core/value_equality";
import type { DateRange } from "#/model/dto/date_range";
import type { DocumentSortOrder } from "#/model/enum/document_sort_order";
import type { OrderStatus } from "#/model/enum/order_status";
import type { VisitStatus } from "#/model/enum/visit_status";
import { DocumentListHeader } from "./document_list_header";
import { DocumentsDrawerMenu } from "./documents_drawer_menu";
import { OpenDrawerContext } from "./open_drawer_button";
import { StatusFilterChips, type StatusChip } from "./status_filter_chips";

/** The state of a document list, as its frame shows it. */
interface DocumentListState<T extends OrderStatus | VisitStatus> extends Equatable {
  readonly sortOrder: DocumentSortOrder;
  readonly selectedStatus: T | undefined;
}

/** The controller of a document list, as its frame uses it. */
type DocumentListController<
  T extends OrderStatus | VisitStatus,
  S extends DocumentListState<T>,
> = StateController<S> & {
  readonly dateRange: DateRange;
  setStatusFilter(status?: T): void;
  setSortOrder(sortOrder: DocumentSortOrder): void;
  dateRangeSelectPressed(): void;
};

const column = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;

/**
 * The frame of a document list screen: its listener, the header with the period and `count`, the
 * status chips, the list filling the rest, the bottom bar, and the side menu that the header's
 * menu button opens.
 */
export function DocumentListPage<T extends OrderStatus | VisitStatus, S extends DocumentListState<T>>({
  testId,
  controller,
  title,
  count,
  chips,
  sortLabel,
  listener,
  list,
  bottomBar,
}: {
  testId: string;
  controller: DocumentListController<T, S>;
  title: string;
  /** The number of documents the header shows, read from the controller. */
  count: () => number;
  chips: readonly StatusChip<T>[];
  sortLabel: string;
  listener: ReactNode;
  list: ReactNode;
  bottomBar: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const sortOrder = useControllerState(controller, (state) => state.sortOrder);
  const selectedStatus = useControllerState(controller, (state) => state.selectedStatus);
  const period = useControllerState(controller, () => controller.dateRange);
  const shownCount = useControllerState(controller, count);
  return (
    <OpenDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <Box data-testid={testId} sx={column}>
        {listener}
        <DocumentListHeader title={title} period={period} count={shownCount} />
        <StatusFilterChips
          chips={chips}
          selected={selectedStatus}
          onSelect={(status) => controller.setStatusFilter(status)}
        />
        <Box sx={column}>{list}</Box>
        {bottomBar}
      </Box>
      <DocumentsDrawerMenu
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        sortLabel={sortLabel}
        sortOrder={sortOrder}
        onSortOrder={(order) => controller.setSortOrder(order)}
        onChangeDates={() => controller.dateRangeSelectPressed()}
      />
    </OpenDrawerContext.Provider>
  );
}
