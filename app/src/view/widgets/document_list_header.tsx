import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useScaled } from "#/core/responsive";
import type { DateRange } from "#/model/dto/date_range";
import { listMaxWidth } from "./measured_rows";
import { OpenDrawerButton } from "./open_drawer_button";

/**
 * The head of a document list: a rounded tile with the side-menu button, the title over the period
 * "c dd.MM.yyyy по dd.MM.yyyy" (a Latin "c"), and the number of documents in large primary figures.
 */
export function DocumentListHeader({
  title,
  period,
  count,
}: {
  title: string;
  period: DateRange;
  count: number;
}) {
  const scale = useScaled(1);
  return (
    <Paper
      variant="outlined"
      component="header"
      sx={{
        // Centred over the cards of the list on a wide screen.
        mx: "auto",
        mt: `${8 * scale}px`,
        mb: `${4 * scale}px`,
        width: `calc(100% - ${16 * scale}px)`,
        maxWidth: listMaxWidth - 16 * scale,
        boxSizing: "border-box",
        px: `${12 * scale}px`,
        py: `${6 * scale}px`,
        display: "flex",
        alignItems: "center",
        gap: `${12 * scale}px`,
        borderRadius: `${16 * scale}px`,
        bgcolor: (theme) => theme.scheme.surfaceContainerLow,
      }}
    >
      <OpenDrawerButton />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 16 * scale, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography data-testid="list-period" sx={{ fontSize: 14 * scale, color: "text.secondary" }}>
          c {period.fromDateToString} по {period.toDateToString}
        </Typography>
      </Box>
      <Typography
        data-testid="list-count"
        sx={{ fontSize: 30 * scale, fontWeight: 700, color: "primary.main", lineHeight: 1.1 }}
      >
        {count}
      </Typography>
    </Paper>
  );
}
