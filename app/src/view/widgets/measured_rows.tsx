import Box from "@mui/material/Box";
import type { VirtualItem, Virtualizer } from "@tanstack/react-virtual";
import type { AriaRole, ReactNode } from "react";

/** The widest a list of cards is drawn; a wide screen centres it. */
export const listMaxWidth = 960;

/**
 * The rows of a virtualised list whose rows are measured once drawn: a box as tall as all the
 * rows (at most the list's width, centred), each drawn row placed at its start. A row's React key
 * is the virtualizer's key of its item.
 */
export function MeasuredRows({
  virtualizer,
  renderRow,
  rowRole,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  renderRow: (item: VirtualItem) => ReactNode;
  /** With a role, each row also tells its place in the whole list. */
  rowRole?: AriaRole;
}) {
  const count = virtualizer.options.count;
  return (
    <Box
      sx={{ position: "relative", height: virtualizer.getTotalSize(), maxWidth: listMaxWidth, mx: "auto" }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role={rowRole}
          aria-posinset={rowRole === undefined ? undefined : item.index + 1}
          aria-setsize={rowRole === undefined ? undefined : count}
          sx={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
        >
          {renderRow(item)}
        </Box>
      ))}
    </Box>
  );
}
