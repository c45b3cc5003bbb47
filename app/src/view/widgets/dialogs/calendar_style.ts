import type { Theme } from "@mui/material/styles";

/** The calendar's text and cells are this much larger on wide screens. */
export const calendarWideScale = 1.3;

/** The colours and cell sizes of the date pickers' calendar, for the box around it. */
export function calendarStyle(theme: Theme, scale: number) {
  const cell = 40 * scale;
  return {
    "& .rdp-root": {
      "--rdp-accent-color": theme.palette.primary.main,
      "--rdp-accent-background-color": theme.scheme.primaryContainer,
      "--rdp-range_start-color": theme.palette.primary.contrastText,
      "--rdp-range_end-color": theme.palette.primary.contrastText,
      "--rdp-day-width": `${cell}px`,
      "--rdp-day-height": `${cell}px`,
      "--rdp-day_button-width": `${cell - 2}px`,
      "--rdp-day_button-height": `${cell - 2}px`,
      fontSize: 14 * scale,
    },
  } as const;
}
