import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { openDialog, type DialogOptions } from "./dialog_frame";

const failureReasonOptions: DialogOptions<VisitFailureReason> = {
  back: { result: undefined },
  closesOnOutsideTap: true,
};

/** A drop-down of the reasons, the first one chosen; "ОК" closes with the chosen one, "Отмена" with none. */
function FailureReasonDialog({
  reasons,
  onClose,
}: {
  reasons: readonly VisitFailureReason[];
  onClose: (reason?: VisitFailureReason) => void;
}) {
  const [index, setIndex] = useState(reasons.length > 0 ? 0 : -1);
  return (
    <>
      <DialogTitle>Причина отмены визита</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          variant="standard"
          slotProps={{ htmlInput: { "aria-label": "Причина" } }}
          value={index < 0 ? "" : String(index)}
          onChange={(event) => setIndex(Number(event.target.value))}
          // The chosen reason in the dialog's own text colour: the input styling's light-scheme
          // text would be dark on the dark theme's dialog.
          sx={{ mt: 1, minWidth: 240, "& .MuiInputBase-root": { color: "text.primary" } }}
        >
          {reasons.map((reason, position) => (
            <MenuItem key={`${reason.externalId}-${position}`} value={String(position)}>
              {reason.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Отмена</Button>
        <Button autoFocus onClick={() => onClose(reasons[index])}>
          ОК
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks why the visit ended without an order: resolves with the chosen reason, or none when cancelled. */
export function showFailureReasonDialog(
  stack: NavigationStack,
  reasons: readonly VisitFailureReason[],
): Promise<VisitFailureReason | undefined> {
  return openDialog<VisitFailureReason>(
    stack,
    (view) => <FailureReasonDialog reasons={reasons} onClose={view.close} />,
    failureReasonOptions,
  );
}
