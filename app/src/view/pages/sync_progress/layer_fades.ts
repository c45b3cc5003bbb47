import { useLayoutEffect, type RefObject } from "react";

/**
 * What each element was played last, and for a fade the opacities it goes between: asking the
 * element itself would bring the page's style up to date first.
 */
const playing = new WeakMap<
  Element,
  { readonly animation: Animation; readonly fade?: readonly [number, number] }
>();

/**
 * Plays `keyframes` on `element` in place of what it was played before. The exchange screen's
 * changes are played this way rather than by its sheet's transitions and animations: those raise
 * events (run, start, end, cancel) that the page hears and dispatches, several per card at every
 * job change, while a played animation raises none. Played on opacity and transform alone, it is
 * run by the compositor without any work of the page at each frame. Undefined when the element
 * is gone.
 */
export function play(
  element: Element | null,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
): Animation | undefined {
  return start(element, keyframes, timing)?.animation;
}

function start(
  element: Element | null,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
  fade?: readonly [number, number],
): { readonly animation: Animation } | undefined {
  if (element === null) return undefined;
  playing.get(element)?.animation.cancel();
  const played = { animation: element.animate(keyframes, timing), fade };
  playing.set(element, played);
  return played;
}

/** The opacity a fade under way has reached (its eased progress between its two), if one is. */
function fadeReached(element: Element): number | undefined {
  const played = playing.get(element);
  if (played?.fade === undefined || played.animation.playState !== "running") return undefined;
  const progress = played.animation.effect?.getComputedTiming().progress;
  if (progress === null || progress === undefined) return undefined;
  const [from, to] = played.fade;
  return from + (to - from) * progress;
}

/**
 * Fades `element` to the opacity `to`: from the opacity a fade under way has reached, else from
 * `resting`, the opacity it rests at before the change.
 */
export function fadeOpacity(
  element: Element | null,
  resting: number,
  to: number,
  timing: KeyframeAnimationOptions,
): void {
  if (element === null) return;
  const from = fadeReached(element) ?? resting;
  start(element, [{ opacity: from }, { opacity: to }], timing, [from, to]);
}

/** Plays `keyframes` on the element of `ref` when it appears. */
export function useEntrance(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
): void {
  useLayoutEffect(() => {
    play(ref.current, keyframes, timing);
  }, [ref, keyframes, timing]);
}
