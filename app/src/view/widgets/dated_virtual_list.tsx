import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { dateHeaderWideScale, useScaled } from "#/core/responsive";
import { DatedRowsCache } from "./dated_rows";
import { DateHeader } from "./date_header";
import { MeasuredRows } from "./measured_rows";

/**
 * A long list of documents with a date header before the first of each day, drawn only where it
 * scrolls into view: headers are rows of their own, so a period of years stays as light as a day.
 * A list whose entries were only replaced in place keeps its rows' keys and measurements. Every
 * row, a header too, is an item of the list, with its place in the whole list.
 */
export function DatedVirtualList<T>({
  entries,
  dateOf,
  keyOf,
  renderEntry,
  estimatedEntryHeight,
  label,
}: {
  entries: readonly T[];
  dateOf: (entry: T) => Date;
  keyOf: (entry: T) => string;
  renderEntry: (entry: T, index: number) => ReactNode;
  /** Height of a card on a narrow screen, before it is measured. */
  estimatedEntryHeight: number;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [cache] = useState(() => new DatedRowsCache<T>());
  const { rows, layout } = cache.rowsOf(entries, dateOf, keyOf);
  const entryHeight = useScaled(estimatedEntryHeight);
  const headerHeight = useScaled(34, dateHeaderWideScale);
  // The virtualizer measures all rows again when its key function changes: it follows the layout
  // and the estimates.
  const getItemKey = useCallback(
    (index: number) => {
      const row = layout[index];
      if (row === undefined) return index;
      return row.kind === "date" ? `date-${row.date.getTime()}-${index}` : keyOf(row.entry);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout, keyOf, entryHeight, headerHeight],
  );
  // The virtualizer's functions change with every scroll: this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (layout[index]?.kind === "date" ? headerHeight : entryHeight),
    getItemKey,
    overscan: 8,
  });
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 1 }}
    >
      <MeasuredRows
        virtualizer={virtualizer}
        rowRole="listitem"
        renderRow={(item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return row.kind === "date" ? <DateHeader date={row.date} /> : renderEntry(row.entry, row.index);
        }}
      />
    </Box>
  );
}
