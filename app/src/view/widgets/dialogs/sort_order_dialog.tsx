/*
 * Offers the two date orders as a pair of toggle buttons and resolves a promise with the answer.
 * There is no separate confirm step: a tap on a button closes the dialog with that button's order,
 * and the cancel button, a back press or an outside tap gives undefined. The dialog changes no
 * setting itself, so applying the answer is left to the caller.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { useScaled } from "#/core/responsive";
import { DocumentSortOrder, documentSortOrderLabels } from "#/model/enum/document_sort_order";
import { openDialog, type DialogOptions } from "./dialog_frame";

/**
 * The `back` object has to be present even though its result is undefined: its presence is what
 * lets the dialog close on back. Without it the frame's close handler returns early, and the
 * outside tap would stop working too.
 */
const sortOrderOptions: DialogOptions<DocumentSortOrder> = {
  back: { result: undefined },
  closesOnOutsideTap: true,
};

const segments = [
  { order: DocumentSortOrder.dateAsc, Icon: ArrowUpwardIcon },
  { order: DocumentSortOrder.dateDesc, Icon: ArrowDownwardIcon },
] as const;

/** The two orders as a segmented choice; a tap on either closes the dialog with it. */
export function SortOrderDialog({
  current,
  onClose,
}: {
  /**
   * Marks the pressed button and gives it the focus. Tapping that button again still closes the
   * dialog with the same order, so an answer need not mean a change.
   */
  current: DocumentSortOrder;
  onClose: (order?: DocumentSortOrder) => void;
}) {
  const fontSize = useScaled(14);
  return (
    <>
      <DialogTitle>Сортировка заказов</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup value={current} exclusive fullWidth color="primary" aria-label="Сортировка">
          {segments.map(({ order, Icon }) => (
            <ToggleButton
              key={order}
              value={order}
              autoFocus={order === current}
              onClick={() => onClose(order)}
              sx={{ gap: 1, fontSize, textTransform: "none" }}
            >
              <Icon fontSize="small" />
              {documentSortOrderLabels[order]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>ОТМЕНА</Button>
      </DialogActions>
    </>
  );
}

/** Asks for the order of the documents: resolves with the chosen one, or nothing when cancelled. */
export function showSortOrderDialog(
  stack: NavigationStack,
  current: DocumentSortOrder,
): Promise<DocumentSortOrder | undefined> {
  // The entry's own `close` serves as the callback, so whatever the dialog passes to it becomes
  // the promise's result.
  return openDialog<DocumentSortOrder>(
    stack,
    (view) => <SortOrderDialog current={current} onClose={view.close} />,
    sortOrderOptions,
  );
}
