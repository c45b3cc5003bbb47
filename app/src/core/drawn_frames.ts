import { startTransition, useEffect, useState } from "react";
import type { AppWindow } from "#/platform/app_window";
import { useAppWindow } from "./responsive";
import { yieldToEventLoop } from "./yield_to_event_loop";

/**
 * The longest wait for a frame: a hidden window draws none, and what waits for one (an exchange
 * between two jobs) goes on without it.
 */
export const frameWaitLimitMs = 100;

/** Resolves in a task after the window's next frame has been drawn, or once none came in time. */
export function afterNextFrame(appWindow: AppWindow): Promise<void> {
  return new Promise<void>((resolve) => {
    // The callback runs before the frame is drawn; the task after it, once it has been.
    appWindow.nextFrame(resolve);
    setTimeout(resolve, frameWaitLimitMs);
  }).then(yieldToEventLoop);
}

/**
 * How many frames have been drawn since the component's first drawing, counted up to `limit`:
 * each count comes in a render of its own, after a frame and giving way to input. A screen draws
 * in steps, one a frame, so that no single frame carries all of it.
 */
export function useFramesDrawn(limit: number): number {
  const appWindow = useAppWindow();
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= limit) return;
    let mounted = true;
    void afterNextFrame(appWindow).then(() => {
      if (mounted) startTransition(() => setDrawn(drawn + 1));
    });
    return () => {
      mounted = false;
    };
  }, [appWindow, drawn, limit]);
  return Math.min(drawn, limit);
}
