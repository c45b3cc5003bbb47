import { startTransition, useContext, useEffect, useState } from "react";
import { AppWindowContext } from "./responsive";
import { yieldToEventLoop } from "./yield_to_event_loop";

/**
 * False in a component's first drawing; true once a frame has been drawn since, in a render of
 * its own that gives way to input. A screen draws its frame first and its content after it, so
 * that no single frame carries both.
 */
export function useAfterFirstFrame(): boolean {
  const appWindow = useContext(AppWindowContext);
  if (appWindow === undefined) throw new Error("useAfterFirstFrame is used outside the application shell");
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let mounted = true;
    // The callback runs before the frame is drawn; the task after it, once it has been.
    appWindow.nextFrame(() => {
      void yieldToEventLoop().then(() => {
        if (mounted) startTransition(() => setAfter(true));
      });
    });
    return () => {
      mounted = false;
    };
  }, [appWindow]);
  return after;
}
