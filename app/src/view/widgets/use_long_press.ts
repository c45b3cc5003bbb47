import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a finger must rest on an element for a long press. */
export const longPressMs = 500;

/** How far a finger may move (pixels) and still press rather than scroll. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tap and long-press handlers for an element: resting half a second without moving is a long
 * press (the click that follows it is swallowed), anything shorter a tap. A right click or the
 * system's long-press menu counts as a long press too. Without `enabled` neither fires.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void, enabled = true): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const longPress = (): void => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown(event) {
      if (!enabled || event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(longPress, longPressMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from !== undefined && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      if (fired.current) {
        fired.current = false;
        event.preventDefault();
        return;
      }
      if (enabled) onTap();
    },
    onContextMenu(event) {
      if (!enabled) return;
      event.preventDefault();
      if (!fired.current) longPress();
    },
  };
}
