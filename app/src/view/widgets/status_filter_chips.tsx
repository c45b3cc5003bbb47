import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import { useScaled } from "#/core/responsive";
import type { OrderStatus } from "#/model/enum/order_status";
import type { VisitStatus } from "#/model/enum/visit_status";
import { minTouchTarget } from "#/view/theme/app_theme";
import { statusColor } from "#/view/theme/status_colors";
import { listMaxWidth } from "./measured_rows";

export interface StatusChip<S extends OrderStatus | VisitStatus> {
  readonly label: string;
  /** None for the chip of all statuses. */
  readonly status: S | undefined;
}

/**
 * A horizontally scrolling row of choice chips: the chip of all statuses white with dark text, each
 * status chip in its status colour with black text. The chip of `selected` shows a check mark, a
 * bold label and a thicker outline; tapping a chip chooses it, anywhere in a band 48 px high
 * around the compact chip drawn in it.
 */
export function StatusFilterChips<S extends OrderStatus | VisitStatus>({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly StatusChip<S>[];
  selected: S | undefined;
  onSelect: (status: S | undefined) => void;
}) {
  const scale = useScaled(1);
  return (
    <Box
      role="radiogroup"
      aria-label="Фильтр по статусу"
      sx={{
        display: "flex",
        gap: `${8 * scale}px`,
        px: `${8 * scale}px`,
        overflowX: "auto",
        flexShrink: 0,
        width: "100%",
        maxWidth: listMaxWidth,
        mx: "auto",
        boxSizing: "border-box",
        scrollbarWidth: "none",
      }}
    >
      {chips.map(({ label, status }) => {
        const isSelected = status === selected;
        return (
          // The tappable area is 48 px high around the compact chip drawn in it.
          <ButtonBase
            key={label}
            role="radio"
            aria-checked={isSelected}
            disableRipple
            onClick={() => onSelect(status)}
            sx={(theme) => ({
              flexShrink: 0,
              minWidth: minTouchTarget,
              minHeight: minTouchTarget,
              borderRadius: `${16 * scale}px`,
              "&.Mui-focusVisible": { outline: "none" },
              "&.Mui-focusVisible .MuiChip-root": {
                outline: `2px solid ${theme.scheme.primary}`,
                outlineOffset: 2,
              },
              "&:hover .MuiChip-root": { filter: "brightness(0.94)" },
            })}
          >
            <Chip
              label={label}
              icon={isSelected ? <CheckIcon /> : undefined}
              sx={(theme) => {
                const background = status === undefined ? "#FFFFFF" : statusColor(theme, status);
                // Black reads on every status colour (4.97:1 on the red, 6.6:1 or more on the others).
                const foreground = status === undefined ? "#1C1B1F" : "#000000";
                return {
                  width: "100%",
                  height: 32 * scale,
                  fontSize: 14 * scale,
                  fontWeight: isSelected ? 700 : 400,
                  bgcolor: background,
                  color: foreground,
                  border: isSelected ? 2 : 1,
                  borderColor: isSelected ? theme.scheme.onSurface : theme.scheme.outlineVariant,
                  "& .MuiChip-icon": { color: foreground, fontSize: 18 * scale },
                };
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
