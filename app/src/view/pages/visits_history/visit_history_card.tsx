/*
 * Draws one past visit entirely from its props, with no controller or state of its own; the
 * number, the start and the tap handler come from the list. Whether a failure reason is present
 * decides the second line, its colour, the mark and the mark's label together.
 */
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import { DateFormats } from "#/config/date_formats";
import { useScaled } from "#/core/responsive";
import { ConvertService } from "#/services/convert_service";
import type { VisitHistoryItem } from "./controller/visits_history_state";

/**
 * One past visit: its number, start, and either the reason it failed (in the error colour, with a
 * cross) or its orders and their total (in green, with a check mark). A tap opens the visit.
 */
export function VisitHistoryCard({
  item,
  index,
  onTap,
}: {
  item: VisitHistoryItem;
  index: number;
  onTap: () => void;
}) {
  // Gap and padding below are written as px strings because bare numbers there would be multiplied
  // by the theme's spacing unit. At a scale of 1.25 the 16 becomes 20px.
  const scale = useScaled(1);
  const { visit } = item;
  // A missing reason and an empty one are made the same here, so a single comparison decides
  // failure. For a failed visit the order figures are not shown, even if there are some.
  const failureReason = visit.failureReason ?? "";
  const failed = failureReason !== "";
  const Mark = failed ? CancelOutlined : CheckCircleOutlined;
  // A function of the theme rather than a finished colour: sx calls it with the current theme, and
  // the text and the mark share it.
  const colour = (theme: Theme): string => (failed ? theme.palette.error.main : theme.semantic.success);
  return (
    <ButtonBase
      data-testid="visit-history-card"
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: `${16 * scale}px`,
        px: `${16 * scale}px`,
        py: `${10 * scale}px`,
        textAlign: "left",
      }}
    >
      <Avatar
        sx={{
          width: 36 * scale,
          height: 36 * scale,
          fontSize: 15 * scale,
          bgcolor: (theme) => theme.scheme.primaryContainer,
          color: (theme) => theme.scheme.onPrimaryContainer,
        }}
      >
        {index + 1}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 * scale, fontWeight: 500 }}>
          {DateFormats.dayMonthYearTime.format(visit.startedAt)}
        </Typography>
        <Typography sx={{ fontSize: 14 * scale, color: colour }}>
          {failed
            ? failureReason
            : `Заказов: ${item.ordersCount}, Сумма: ${ConvertService.formatMoney(item.ordersSum)}`}
        </Typography>
      </Box>
      <Mark
        aria-label={failed ? "Визит без заказа" : "Визит с заказом"}
        sx={{ fontSize: 28 * scale, color: colour }}
      />
    </ButtonBase>
  );
}
