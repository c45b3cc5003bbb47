import { useScaled } from "#/core/responsive";

/** The exchange screens draw everything this much larger on wide screens. */
export const syncScreensWideScale = 1.4;

/** The factor the exchange screens multiply their sizes by: 1 on phones, 1.4 on wider screens. */
export function useSyncScreenScale(): number {
  return useScaled(1, syncScreensWideScale);
}
