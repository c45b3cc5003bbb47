import { useLayoutEffect, type RefObject } from "react";

/** What each element plays now: asking the element itself would bring its style up to date first. */
const playing = new WeakMap<Element, Animation>();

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
  if (element === null) return undefined;
  playing.get(element)?.cancel();
  const animation = element.animate(keyframes, timing);
  playing.set(element, animation);
  return animation;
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
  const under = playing.get(element)?.playState === "running";
  const from = under ? Number(getComputedStyle(element).opacity) : resting;
  play(element, [{ opacity: from }, { opacity: to }], timing);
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
