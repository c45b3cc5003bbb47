import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { DateRange } from "#/model/dto/date_range";
import { lazyComponent } from "#/view/widgets/lazy_component";
import { calendarWideScale } from "./calendar_style";
import { openDialog, type DialogOptions } from "./dialog_frame";

/* The calendars with their picker library are fetched the first time a date dialog opens. */
const DateDialog = lazyComponent(() => import("./date_dialog"), "DateDialog");
const DateRangeDialog = lazyComponent(() => import("./date_range_dialog"), "DateRangeDialog");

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
const dateRangeOptions: DialogOptions<DateRange> = {
  back: { result: undefined },
  closesOnOutsideTap: true,
  label: "Выбор периода",
  wideTextScale: calendarWideScale,
};
const dateOptions: DialogOptions<Date> = {
  back: { result: undefined },
  closesOnOutsideTap: true,
  label: "Выбор даты",
  wideTextScale: calendarWideScale,
};

/** A button of a message dialog and what it closes the dialog with. */
export interface MessageButton<T> {
  readonly label: string;
  readonly result: T | undefined;
  /** A button for a destructive choice is drawn in the error colour. */
  readonly destructive?: boolean;
}

/**
 * A titled message (its line breaks kept) with its buttons in a row, left to right. The last
 * button that is not destructive takes the focus, so that Enter chooses it.
 */
function openMessageDialog<T>(
  stack: NavigationStack,
  title: string,
  message: string,
  options: DialogOptions<T>,
  buttons: readonly MessageButton<T>[],
): Promise<T | undefined> {
  const defaultButton = buttons.findLastIndex((button) => button.destructive !== true);
  return openDialog<T>(
    stack,
    (view) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>{message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          {buttons.map((button, index) => (
            <Button
              key={button.label}
              autoFocus={index === defaultButton}
              color={button.destructive === true ? "error" : undefined}
              onClick={() => view.close(button.result)}
            >
              {button.label}
            </Button>
          ))}
        </DialogActions>
      </>
    ),
    options,
  );
}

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
    await openMessageDialog(stack, title, message, okOptions, [{ label: "OK", result: undefined }]);
  },

  /** A question with "Нет" and "Да": true for "Да", false for "Нет" (and for back). */
  async confirm(stack: NavigationStack, title: string, message: string): Promise<boolean> {
    const answer = await openMessageDialog(stack, title, message, confirmOptions, [
      { label: "Нет", result: false },
      { label: "Да", result: true },
    ]);
    return answer === true;
  },

  /** A titled message with the given buttons; resolves with the chosen button's result (back: none). */
  choose<T>(
    stack: NavigationStack,
    title: string,
    message: string,
    buttons: readonly MessageButton<T>[],
  ): Promise<T | undefined> {
    return openMessageDialog<T>(stack, title, message, { back: { result: undefined } }, buttons);
  },

  /**
   * The calendar between the two dates (both selectable), starting at the initial day: resolves
   * with the chosen day (at 00:00), or nothing when cancelled.
   */
  showDate(
    stack: NavigationStack,
    initialDate: Date,
    firstDate: Date,
    lastDate: Date,
  ): Promise<Date | undefined> {
    return openDialog<Date>(
      stack,
      (view) => (
        <DateDialog
          initialDate={initialDate}
          firstDate={firstDate}
          lastDate={lastDate}
          onClose={view.close}
        />
      ),
      dateOptions,
    );
  },

  /**
   * The date-range calendar between the two dates (both selectable), with nothing preselected:
   * resolves with the chosen first and last days (at 00:00), or nothing when cancelled.
   */
  showDateRange(stack: NavigationStack, firstDate: Date, lastDate: Date): Promise<DateRange | undefined> {
    return openDialog<DateRange>(
      stack,
      (view) => <DateRangeDialog firstDate={firstDate} lastDate={lastDate} onClose={view.close} />,
      dateRangeOptions,
    );
  },
};
