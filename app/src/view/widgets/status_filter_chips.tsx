import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { useScaled } from "#/core/responsive";
import type { OrderStatus } from "#/model/enum/order_status";
import type { VisitStatus } from "#/model/enum/visit_status";
import { statusColor } from "#/view/theme/status_colors";
import { listMaxWidth } from "./dated_virtual_list";

export interface StatusChip<S extends OrderStatus | VisitStatus> {
  readonly label: string;
  /** None for the chip of all statuses. */
  readonly status: S | undefined;
}

/**
 * A horizontally scrolling row of choice chips: the chip of all statuses white with dark text, each
 * status chip in its status colour with white text. The chip of `selected` shows a check mark, a
 * bold label and a thicker outline; tapping a chip chooses it.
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
        py: `${6 * scale}px`,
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
          <Chip
            key={label}
            role="radio"
            aria-checked={isSelected}
            label={label}
            icon={isSelected ? <CheckIcon /> : undefined}
            onClick={() => onSelect(status)}
            sx={(theme) => {
              const background = status === undefined ? "#FFFFFF" : statusColor(theme, status);
              // Black reads on every status colour (4.97:1 on the red, 6.6:1 or more on the others).
              const foreground = status === undefined ? "#1C1B1F" : "#000000";
              return {
                flexShrink: 0,
                height: 32 * scale,
                fontSize: 14 * scale,
                fontWeight: isSelected ? 700 : 400,
                bgcolor: background,
                color: foreground,
                border: isSelected ? 2 : 1,
                borderColor: isSelected ? theme.scheme.onSurface : theme.scheme.outlineVariant,
                "& .MuiChip-icon": { color: foreground, fontSize: 18 * scale },
                "&:hover, &.MuiChip-clickable:hover": { bgcolor: background, filter: "brightness(0.94)" },
              };
            }}
          />
        );
      })}
    </Box>
  );
}
