let markDrawn: () => void = () => undefined;

/**
 * Resolves once the start-up's first screen has been drawn and the main thread is idle: work
 * that the first screen does not need waits for it. A start that draws no screen of its own (a
 * test's) never resolves it.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Called by the start-up once its first screen has been drawn. */
export function noteFirstScreenDrawn(): void {
  markDrawn();
}
