/*
 * Shows the queue's current message and advances the queue in two stages: closing marks the
 * message's id, and only when the exit transition ends does `queue.next()` bring the following
 * one.
 */
import Snackbar from "@mui/material/Snackbar";
import { useState, useSyncExternalStore } from "react";
import type { SnackBarQueue } from "#/core/navigator/snack_bar_queue";
import { snackBarDurationMs } from "./snack_bar";

/** Draws the queue's messages one after another; a tap elsewhere does not close them early. */
export function QueuedSnackBar({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  // Holding an id instead of a flag lets the next message open without a reset.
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
