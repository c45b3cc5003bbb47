import Dialog, { type DialogProps } from "@mui/material/Dialog";
import type { ReactNode } from "react";
import { useIsMobile, wideFixedWidth, wideScale } from "#/core/responsive";
import type { EntryView, NavigationStack } from "#/core/navigator/navigation_stack";

export interface DialogOptions<T> {
  /** What a back press (or Escape) closes the dialog with; omitted: back leaves the dialog open. */
  readonly back?: { readonly result: T | undefined };
  /** Whether a tap outside closes the dialog, with the back result. */
  readonly closesOnOutsideTap?: boolean;
  /** The accessible name of the dialog when it has no title. */
  readonly label?: string;
  /** How much larger the text is on wide screens (by default the common wide scale). */
  readonly wideTextScale?: number;
}

/** Opens the content in the application's dialog frame on the stack; resolves with what it closes with. */
export function openDialog<T>(
  stack: NavigationStack,
  content: (view: EntryView) => ReactNode,
  options: DialogOptions<T> = {},
): Promise<T | undefined> {
  const render = (view: EntryView): ReactNode => (
    <DialogFrame view={view} options={options}>
      {content(view)}
    </DialogFrame>
  );
  return stack.push<T>(render, {
    kind: "dialog",
    closesOnBack: options.back !== undefined,
    backResult: options.back?.result,
  });
}

/** Narrow screens leave a margin of 16 around a dialog. */
const narrowDialogSx = { m: 2 } as const;

/** On wide screens a dialog is 500 wide, its text and buttons larger by `scale`. */
function wideDialogSx(scale: number) {
  return {
    width: wideFixedWidth,
    maxWidth: "none",
    "& .MuiDialogTitle-root": { fontSize: 20 * scale },
    "& .MuiDialogContentText-root": { fontSize: 16 * scale },
    "& .MuiDialogActions-root .MuiButton-root": { fontSize: 14 * scale },
  } as const;
}

/**
 * The modal frame of the application's dialogs. Escape acts as back; a tap outside closes only
 * dialogs that allow it.
 */
function DialogFrame<T>({
  view,
  options,
  children,
}: {
  view: EntryView;
  options: DialogOptions<T>;
  children: ReactNode;
}) {
  const isMobile = useIsMobile();
  const { back, label, wideTextScale = wideScale } = options;
  const onClose: DialogProps["onClose"] = (_event, reason) => {
    if (back === undefined) return;
    if (reason === "escapeKeyDown" || options.closesOnOutsideTap === true) view.close(back.result);
  };
  return (
    <Dialog
      open={view.open}
      onClose={onClose}
      slotProps={{
        paper: { "aria-label": label, sx: isMobile ? narrowDialogSx : wideDialogSx(wideTextScale) },
      }}
    >
      {children}
    </Dialog>
  );
}
