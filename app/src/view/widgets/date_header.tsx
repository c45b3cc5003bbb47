/*
 * Draws the day label that splits a list by date. It is memoised on the `Date` object itself, so
 * an equal date in a new object renders again.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { memo } from "react";
import { DateFormats } from "#/config/date_formats";
import { dateHeaderWideScale, useScaled } from "#/core/responsive";

/** The date ("dd.MM.yyyy") in a small rounded label between two rules: separates days in the lists. */
export const DateHeader = memo(function DateHeader({ date }: { date: Date }) {
  // `DatedVirtualList` passes the same wide scale when it estimates a header's height, so the two
  // belong together.
  const scale = useScaled(1, dateHeaderWideScale);
  return (
    <Box role="separator" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 * scale }}>
      <Divider sx={{ flex: 1 }} />
      <Box
        component="span"
        sx={{
          px: 1.25 * scale,
          py: 0.25 * scale,
          borderRadius: 3,
          fontSize: 12 * scale,
          bgcolor: (theme) => theme.scheme.surfaceContainerHigh,
          color: "text.secondary",
        }}
      >
        {DateFormats.dayMonthYear.format(date)}
      </Box>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
});
