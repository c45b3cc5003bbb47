/**
 * What the start-up benchmark installs in every page before its scripts run: the moments its
 * screens become interactive, and the longest stall of the main thread while a probe is on.
 * The functions run inside the page: they use nothing of this module.
 */

/** The page's side of the probes. */
export interface PageProbes {
  /** When each watched element was first drawn and the page took its next task (ms since navigation). */
  readonly marks: Record<string, number>;
  /** Switches the stall probe on (and resets it) or off. */
  measureStalls(on: boolean): void;
  /** The longest long-animation-frame entry and the longest timer gap since the probe was switched on. */
  stalls(): { readonly animationFrameMs: number; readonly timerGapMs: number };
}

export type ProbedScope = typeof globalThis & { benchProbes: PageProbes };

/** An element whose appearance is timed: its selector, and the text it must show, if any. */
export type WatchedElement = string | { readonly selector: string; readonly text: string };

/** The elements whose appearance is timed, by mark name. */
export const watchedElements = {
  keyForm: '[data-testid="login-page"] input',
  // The app's own key form, in its root: on a first visit it has then taken over the page's.
  keyFormTakenOver: '#root [data-testid="login-page"] input',
  home: '[data-testid="home-user-name"]',
  bare: "#bare-ready",
  exchangeRunning: { selector: ".sync-progress-title", text: "Идёт обмен данными.." },
  exchangeFinished: { selector: ".sync-progress-title", text: "Обмен данными завершён" },
} as const;

/** Installed in each page, before its own scripts, with the watched elements. */
export function installProbes(watched: Record<string, WatchedElement>): void {
  const marks: Record<string, number> = {};
  const timerStep = 10;
  let measuring = false;
  let animationFrameMs = 0;
  let timerGapMs = 0;
  let lastTick = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (measuring) timerGapMs = Math.max(timerGapMs, now - lastTick - timerStep);
    lastTick = now;
  }, timerStep);
  new PerformanceObserver((list) => {
    if (!measuring) return;
    for (const entry of list.getEntries()) animationFrameMs = Math.max(animationFrameMs, entry.duration);
  }).observe({ type: "long-animation-frame" });

  // Interactive: the element is in the document, a frame with it was drawn, and the main thread
  // took the next task (a click would be handled now).
  const look = (): void => {
    for (const [name, element] of Object.entries(watched)) {
      if (marks[name] !== undefined) continue;
      const { selector, text } =
        typeof element === "string" ? { selector: element, text: undefined } : element;
      const found = document.querySelector(selector);
      if (found === null || (text !== undefined && found.textContent !== text)) continue;
      marks[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
    }
  };
  // A text that changes in place is a change of its text node's data.
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });

  (globalThis as ProbedScope).benchProbes = {
    marks,
    measureStalls: (on) => {
      measuring = on;
      if (on) {
        animationFrameMs = 0;
        timerGapMs = 0;
        lastTick = performance.now();
      }
    },
    stalls: () => ({ animationFrameMs, timerGapMs }),
  };
}
