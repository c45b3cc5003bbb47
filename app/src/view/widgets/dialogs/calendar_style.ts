import type { Theme } from "@mui/material/styles";
import { minTouchTarget } from "#/view/theme/app_theme";

/** The calendar's text and cells are this much larger on wide screens. */
export const calendarWideScale = 1.3;

/**
 * The box around the date pickers' calendar: its colours, day cells and arrows of a thumb's size
 * (seven 48 px days fit a phone's dialog), and scrolling of its own, so that the dialog's title and
 * buttons stay in view on a low screen.
 */
export function calendarStyle(theme: Theme, scale: number) {
  const cell = minTouchTarget * scale;
  return {
    px: 1,
    display: "flex",
    justifyContent: "center",
    flex: "1 1 auto",
    minHeight: 0,
    overflowY: "auto",
    "& .rdp-root": {
      "--rdp-accent-color": theme.palette.primary.main,
      "--rdp-accent-background-color": theme.scheme.primaryContainer,
      "--rdp-range_start-color": theme.palette.primary.contrastText,
      "--rdp-range_end-color": theme.palette.primary.contrastText,
      "--rdp-day-width": `${cell}px`,
      "--rdp-day-height": `${cell}px`,
      "--rdp-day_button-width": `${cell}px`,
      "--rdp-day_button-height": `${cell}px`,
      "--rdp-nav_button-width": `${cell}px`,
      "--rdp-nav_button-height": `${cell}px`,
      "--rdp-nav-height": `${cell}px`,
      fontSize: 14 * scale,
    },
  } as const;
}
