import Snackbar from "@mui/material/Snackbar";
import { useState, useSyncExternalStore } from "react";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { SnackBarQueue } from "#/core/navigator/snack_bar_queue";

/** How long one snackbar stays on screen. */
export const snackBarDurationMs = 2000;

/** Shows the message in a snackbar for 2 seconds, after those already shown or waiting. */
export function showSnackBar(stack: NavigationStack, message: string): void {
  stack.snackBars.show(message);
}

/** Draws the queue's messages one after another; a tap elsewhere does not close them early. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  const [closedId, setClosedId] = useState<number | undefined>(undefined);
  if (current === undefined) return null;
  return (
    <Snackbar
      key={current.id}
      open={closedId !== current.id}
      message={current.text}
      autoHideDuration={snackBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setClosedId(current.id);
      }}
      slotProps={{ transition: { onExited: () => queue.next() } }}
    />
  );
}
