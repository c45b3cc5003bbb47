/*
 * Draws the upload's results as one outlined card: the exported list hands each row to a private
 * row component, which picks its icon and colours from the row's success flag alone. Neither
 * component keeps state, and both read the screen's scale themselves, so sizes follow the window
 * without being passed down. The caller decides when the card appears.
 */
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Fragment } from "react";
import type { DocumentSyncDetails } from "./controller/document_sync_details";
import { useSyncScreenScale } from "./sync_screen_scale";

/** One sent document: whether the service took it, its customer, the outcome and, for orders, the sum. */
function DetailsRow({ row }: { row: DocumentSyncDetails }) {
  // Gaps and paddings are `px` strings because `sx` multiplies bare numbers there by the theme's
  // spacing unit; at scale 1.4 the gap of 12 becomes 16.8px.
  const scale = useSyncScreenScale();
  const Icon = row.isSuccess ? CheckCircleRounded : CancelRounded;
  return (
    <Box
      data-testid="sync-details-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: `${12 * scale}px`,
        px: `${16 * scale}px`,
        py: `${10 * scale}px`,
        bgcolor: (theme) =>
          alpha(row.isSuccess ? theme.scheme.secondaryContainer : theme.scheme.errorContainer, 0.08),
      }}
    >
      <Icon sx={{ fontSize: 24 * scale, color: row.isSuccess ? "success.main" : "error.main" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 * scale, fontWeight: 700 }}>{row.customerName}</Typography>
        <Typography sx={{ fontSize: 13 * scale, color: "text.secondary", overflowWrap: "anywhere" }}>
          {row.message}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15 * scale, fontWeight: 700, whiteSpace: "nowrap" }}>
        {row.sum ?? ""}
      </Typography>
    </Box>
  );
}

/** The outcome of every document the upload sent, separated by thin rules. */
export function SyncDetailsCard({ details }: { details: readonly DocumentSyncDetails[] }) {
  const scale = useSyncScreenScale();
  // Hidden overflow clips the rows' tinted backgrounds to the rounded corners. Index keys suffice
  // while rows hold no state of their own.
  return (
    <Paper
      variant="outlined"
      data-testid="sync-details"
      sx={{ borderRadius: `${12 * scale}px`, overflow: "hidden" }}
    >
      {details.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          <DetailsRow row={row} />
        </Fragment>
      ))}
    </Paper>
  );
}
