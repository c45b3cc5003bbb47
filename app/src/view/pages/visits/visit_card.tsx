/*
 * Draws one row of the visits list from the visit handed down to it and two values read from the
 * controller's state: whether this visit is selected and its summary text. Each card reads those
 * values for itself, so the list has no need to pass them down. Selection isn't kept here: a tap
 * goes to the controller, and the outcome comes back through its state.
 */
import SentimentDissatisfiedOutlined from "@mui/icons-material/SentimentDissatisfiedOutlined";
import SentimentSatisfiedAltOutlined from "@mui/icons-material/SentimentSatisfiedAltOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { alpha } from "@mui/material/styles";
import { useScaled } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import type { Visit } from "#/model/dto/visit";
import { VisitStatus } from "#/model/enum/visit_status";
import { statusColor } from "#/view/theme/status_colors";
import { DocumentCardFrame } from "#/view/widgets/document_card_frame";
import type { VisitsController } from "./controller/visits_controller";

/**
 * One visit of the list: its position, the customer over the visit's summary (its failure reason
 * in the error colour), and a sad or smiling face once it has ended. Drawn again only when its
 * own visit, position, summary or selection changes.
 */
export const VisitCard = memo(function VisitCard({
  controller,
  visit,
  index,
}: {
  controller: VisitsController;
  visit: Visit;
  index: number;
}) {
  // Compared by id, so the card stays selected when a reload delivers the same visit as a new
  // object. With nothing selected the comparison is with undefined and gives false.
  const selected = useControllerState(controller, (state) => state.selectedVisit?.id === visit.id);
  const summary = useControllerState(controller, (state) => state.visitStats.summaries.get(visit.id) ?? "");
  const scale = useScaled(1);
  // An empty reason counts as none. This one flag picks the face, its label and both colours, so
  // they can't disagree.
  const failed = visit.failureReason !== undefined && visit.failureReason !== "";
  const Face = failed ? SentimentDissatisfiedOutlined : SentimentSatisfiedAltOutlined;
  // The zero-based index is shown plus one. minWidth 0 lets the text column shrink, so noWrap
  // shortens a long customer name instead of pushing the face out.
  return (
    <DocumentCardFrame
      stripeColor={(theme) => statusColor(theme, visit.status)}
      selected={selected}
      onTap={() => controller.onVisitTapped(visit)}
    >
      <Avatar
        sx={{
          width: 32 * scale,
          height: 32 * scale,
          fontSize: 14 * scale,
          bgcolor: (theme) => theme.scheme.primaryContainer,
          color: (theme) => theme.scheme.onPrimaryContainer,
        }}
      >
        {index + 1}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16 * scale, fontWeight: 700 }}>
          {visit.customerName}
        </Typography>
        <Typography
          data-testid="visit-card-summary"
          sx={{ fontSize: 14 * scale, color: failed ? "error.main" : "text.secondary" }}
        >
          {summary}
        </Typography>
      </Box>
      {visit.status !== VisitStatus.draft && (
        <Face
          aria-label={failed ? "Визит без заказа" : "Визит с заказом"}
          sx={{
            fontSize: 28 * scale,
            color: (theme) => alpha(failed ? theme.palette.error.main : theme.semantic.success, 0.7),
          }}
        />
      )}
    </DocumentCardFrame>
  );
});
