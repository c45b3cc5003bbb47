import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { NavigationStack } from "../../../core/navigator/navigation_stack";
import type { DateRange } from "../../../model/dto/date_range";
import { DateRangeDialog, dateRangeWideScale } from "./date_range_dialog";
import { DialogFrame, openDialog, type DialogOptions } from "./dialog_frame";

/** Chooses the dialog `AppDialogs.show` opens. */
export const DialogType = {
  alert: "alert",
  error: "error",
  confirm: "confirm",
} as const;
export type DialogType = (typeof DialogType)[keyof typeof DialogType];

const defaultTitles: Readonly<Record<DialogType, string>> = {
  alert: "Внимание!",
  error: "Ошибка",
  confirm: "Внимание!",
};

const okOptions: DialogOptions<undefined> = { back: { result: undefined } };
const confirmOptions: DialogOptions<boolean> = { back: { result: false } };
const dateRangeOptions: DialogOptions<DateRange> = { back: { result: undefined }, closesOnOutsideTap: true };

/** The shared dialogs: awaitable, drawn on the window's navigation stack. */
export const AppDialogs = {
  /** A confirmation (true for "Да") or a message; without a title, the type's own title. */
  show(
    stack: NavigationStack,
    message: string,
    type: DialogType,
    title: string = defaultTitles[type],
  ): Promise<boolean | undefined> {
    return type === DialogType.confirm
      ? AppDialogs.confirm(stack, title, message)
      : AppDialogs.ok(stack, title, message).then(() => undefined);
  },

  /** A message with one button "OK"; resolves when it is closed. */
  async ok(stack: NavigationStack, title: string, message: string): Promise<void> {
    await openDialog(
      stack,
      (view) => (
        <DialogFrame view={view} options={okOptions}>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: "pre-line" }}>{message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => view.close()}>OK</Button>
          </DialogActions>
        </DialogFrame>
      ),
      okOptions,
    );
  },

  /** A question with "Нет" and "Да": true for "Да", false for "Нет" (and for back). */
  async confirm(stack: NavigationStack, title: string, message: string): Promise<boolean> {
    const answer = await openDialog<boolean>(
      stack,
      (view) => (
        <DialogFrame view={view} options={confirmOptions}>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: "pre-line" }}>{message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => view.close(false)}>Нет</Button>
            <Button onClick={() => view.close(true)}>Да</Button>
          </DialogActions>
        </DialogFrame>
      ),
      confirmOptions,
    );
    return answer === true;
  },

  /**
   * The date-range calendar between the two dates (both selectable), with nothing preselected:
   * resolves with the chosen first and last days (at 00:00), or nothing when cancelled.
   */
  showDateRange(stack: NavigationStack, firstDate: Date, lastDate: Date): Promise<DateRange | undefined> {
    return openDialog<DateRange>(
      stack,
      (view) => (
        <DialogFrame
          view={view}
          options={dateRangeOptions}
          label="Выбор периода"
          wideTextScale={dateRangeWideScale}
        >
          <DateRangeDialog firstDate={firstDate} lastDate={lastDate} onClose={view.close} />
        </DialogFrame>
      ),
      dateRangeOptions,
    );
  },
};
