import { startTransition, useEffect, useRef, useState } from "react";
import { frameWaitLimitMs } from "#/core/drawn_frames";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";

/** Cyrillic, Latin and digits, as the screens' texts are. */
const sample = "Идёт обмен данными Exchange 0123456789";

/**
 * Readies each font (a CSS `font` value) before a screen first draws text in it: its face is
 * loaded (the build's web font) and a text is measured in it off screen, so that the font's
 * lookups, which go outside the page and are slow on a busy device, are not part of the frame
 * that first shows the text. One font a task; a face that has not come within the wait for a
 * frame is left to the browser's own swap. Nothing where the document has no fonts to load.
 */
export async function prepareFonts(fonts: readonly string[]): Promise<void> {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  const context = document.createElement("canvas").getContext("2d");
  for (const font of fonts) {
    await Promise.race([
      document.fonts.load(font, sample).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, frameWaitLimitMs)),
    ]);
    if (context !== null) {
      context.font = font;
      context.measureText(sample);
    }
    await yieldToEventLoop();
  }
}

/**
 * False until the fonts the component was first drawn with are ready (`prepareFonts`), then true
 * for good; the change comes in a transition.
 */
export function useFontsPrepared(fonts: readonly string[]): boolean {
  const [prepared, setPrepared] = useState(false);
  const first = useRef(fonts);
  useEffect(() => {
    let mounted = true;
    void prepareFonts(first.current).then(() => {
      if (mounted) startTransition(() => setPrepared(true));
    });
    return () => {
      mounted = false;
    };
  }, []);
  return prepared;
}
