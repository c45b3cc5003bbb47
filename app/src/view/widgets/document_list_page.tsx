import Box from "@mui/material/Box";
import { useState, type ReactNode } from "react";
import { type StateController, useControllerState } from "#/core/state_controller";
import type { Equatable } from "#/core/value_equality";
import type { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { DocumentsDrawerMenu } from "./documents_drawer_menu";
import { OpenDrawerContext } from "./open_drawer_button";

/** The controller of a document list, as its side menu uses it. */
type DocumentListController<S extends Equatable & { readonly sortOrder: DocumentSortOrder }> =
  StateController<S> & {
    setSortOrder(sortOrder: DocumentSortOrder): void;
    dateRangeSelectPressed(): void;
  };

const column = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;

/**
 * The frame of a document list screen: its listener, header, status filter, the list filling the
 * rest, the bottom bar, and the side menu that the header's menu button opens.
 */
export function DocumentListPage<S extends Equatable & { readonly sortOrder: DocumentSortOrder }>({
  testId,
  controller,
  sortLabel,
  listener,
  header,
  filter,
  list,
  bottomBar,
}: {
  testId: string;
  controller: DocumentListController<S>;
  sortLabel: string;
  listener: ReactNode;
  header: ReactNode;
  filter: ReactNode;
  list: ReactNode;
  bottomBar: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const sortOrder = useControllerState(controller, (state) => state.sortOrder);
  return (
    <OpenDrawerContext.Provider value={() => setDrawerOpen(true)}>
      <Box data-testid={testId} sx={column}>
        {listener}
        {header}
        {filter}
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
