import { useSyncExternalStore } from "react";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import type { SnackBarQueue } from "#/core/navigator/snack_bar_queue";
import { useToolkitPart } from "#/view/toolkit_part_loader";

/** How long one snackbar stays on screen. */
export const snackBarDurationMs = 2000;

/** Shows the message in a snackbar for 2 seconds, after those already shown or waiting. */
export function showSnackBar(stack: NavigationStack, message: string): void {
  stack.snackBars.show(message);
}

/**
 * Draws the queue's messages one after another, in the toolkit's snackbar: messages that come
 * before the toolkit wait in the queue for it.
 */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const waiting = useSyncExternalStore(queue.subscribe, () => queue.current !== undefined);
  const part = useToolkitPart(waiting).part;
  if (part === undefined) return null;
  return (
    <part.ToolkitTheme>
      <part.QueuedSnackBar queue={queue} />
    </part.ToolkitTheme>
  );
}
