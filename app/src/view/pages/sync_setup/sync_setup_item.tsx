/*
 * Draws one selectable row with an icon, a title, the last exchange time and a square box. The row
 * keeps no state of its own: it shows the checked value it is given and reports a tap through
 * onToggle, so the tick changes only when the owner passes a new value. The stamp is turned into
 * text by lastUpdateText on each render.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import { memo } from "react";
import { DateFormats } from "#/config/date_formats";
import { syncStampText } from "#/view/widgets/sync_info_bar";
import { useSyncScreenScale } from "#/view/pages/sync_progress/sync_screen_scale";

/** A last-exchange stamp as the setup shows it: local "dd-MM-yyyy HH:mm:ss", or "нет данных". */
export function lastUpdateText(stamp: string | undefined): string {
  // Only undefined gives the placeholder; any other string goes to syncStampText, so a stamp that
  // cannot be read is shown as stored.
  return stamp === undefined ? "нет данных" : syncStampText(stamp, DateFormats.timeStamp);
}

export interface SyncSetupItemProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly stamp: string | undefined;
  readonly checked: boolean;
  /**
   * Pass the same function between renders: memo compares props shallowly, and a new closure each
   * time would redraw the row even when nothing else changed.
   */
  readonly onToggle: () => void;
}

/** One choice of the setup: a tap anywhere on it toggles its square check box. */
export const SyncSetupItem = memo(function SyncSetupItem({
  icon: Icon,
  title,
  stamp,
  checked,
  onToggle,
}: SyncSetupItemProps) {
  const scale = useSyncScreenScale();
  // The side of the square in pixels. The tick is 6 smaller, so at scale 1 a 22-pixel box holds a
  // 16-pixel tick.
  const box = 22 * scale;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={title}
      onClick={onToggle}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: `${14 * scale}px`,
        px: `${16 * scale}px`,
        py: `${14 * scale}px`,
      }}
    >
      <Icon
        sx={{
          fontSize: 26 * scale,
          color: checked ? "primary.main" : "text.secondary",
          transition: "color 200ms",
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 * scale, fontWeight: 500 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12 * scale, color: "text.secondary" }}>
          Последнее обновление: {lastUpdateText(stamp)}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: box,
          height: box,
          flexShrink: 0,
          borderRadius: `${5 * scale}px`,
          border: 2,
          borderColor: (theme) => (checked ? theme.palette.primary.main : theme.scheme.outline),
          bgcolor: checked ? "primary.main" : "transparent",
          color: "primary.contrastText",
          display: "grid",
          placeItems: "center",
          transition: "background-color 150ms, border-color 150ms",
        }}
      >
        {checked && <CheckRounded sx={{ fontSize: box - 6 }} />}
      </Box>
    </ButtonBase>
  );
});
