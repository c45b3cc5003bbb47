import {
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { EntryContext, NavigationContext } from "./navigation_context";
import type { EntryView, NavigationStack, StackEntry } from "./navigation_stack";
import { EntryErrorBoundary } from "./entry_error_boundary";

/** Length of the page transition, and of the time a closed entry stays drawn for its exit. */
export const pageTransitionMs = 300;

/** The class of a page's frame. */
export const pageFrameClass = "app-page-frame";

/** The layer the pages are drawn in: the whole window. */
export const stackLayerStyle = { position: "fixed", inset: 0, overflow: "hidden" } as const;
const easing = "cubic-bezier(0.2, 0, 0, 1)";

/**
 * One full-window page, as a plain style sheet. A covered page stays mounted but hidden (after
 * the page above it has finished entering) and takes no input; once hidden, its animations pause
 * (`data-paused`): unseen, they would still be run and drawn at each frame, and raise their events,
 * beside the page in front. A closed page plays its exit before it is removed.
 */
export const pageFrameCss = `
@keyframes app-page-enter { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: none; } }
@keyframes app-page-leave { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.94); } }
.${pageFrameClass} { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; animation: app-page-enter ${pageTransitionMs}ms ${easing}; }
.${pageFrameClass}[data-leaving] { animation: app-page-leave ${pageTransitionMs}ms ${easing} forwards; pointer-events: none; }
.${pageFrameClass}[data-covered] { visibility: hidden; transition: visibility 0s linear ${pageTransitionMs}ms; }
.${pageFrameClass}[data-paused] * { animation-play-state: paused !important; }
`;

/** What draws around each entry's content: the look the entry needs, given by the screens. */
export type EntryFrame = ComponentType<{ entry: StackEntry; children: ReactNode }>;

interface DrawnEntry {
  readonly entry: StackEntry;
  readonly leaving: boolean;
}

/** The entries to draw: those on the stack in stack order, with closed ones kept in place while they leave. */
function mergeDrawnEntries(previous: readonly DrawnEntry[], entries: readonly StackEntry[]): DrawnEntry[] {
  const live = new Set(entries);
  const known = new Set(previous.map((drawn) => drawn.entry));
  return [
    ...previous.map((drawn) =>
      live.has(drawn.entry) || drawn.leaving ? drawn : { entry: drawn.entry, leaving: true },
    ),
    ...entries.filter((entry) => !known.has(entry)).map((entry) => ({ entry, leaving: false })),
  ];
}

/** Whether a covered page has been hidden: from the end of its cover's entrance until it is uncovered. */
function useHiddenUnder(covered: boolean): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (!covered) return;
    const timer = setTimeout(() => setHidden(true), pageTransitionMs);
    return () => {
      clearTimeout(timer);
      setHidden(false);
    };
  }, [covered]);
  return covered && hidden;
}

const EntrySlot = memo(function EntrySlot({
  entry,
  leaving,
  covered,
  Frame,
  background,
}: {
  entry: StackEntry;
  leaving: boolean;
  covered: boolean;
  Frame: EntryFrame;
  background: string;
}) {
  const view = useMemo<EntryView>(() => ({ open: !leaving, close: entry.close }), [entry, leaving]);
  // Covering and uncovering a page changes its frame alone: the page draws from its own state.
  const content = useMemo(
    () => (
      <EntryContext.Provider value={entry}>
        <EntryErrorBoundary>
          <Frame entry={entry}>{entry.render(view)}</Frame>
        </EntryErrorBoundary>
      </EntryContext.Provider>
    ),
    [entry, view, Frame],
  );
  const paused = useHiddenUnder(covered);
  if (entry.kind !== "page") return content;
  return (
    <div
      className={pageFrameClass}
      style={{ backgroundColor: background }}
      data-route={entry.settings?.name ?? ""}
      data-leaving={leaving || undefined}
      data-covered={covered || undefined}
      data-paused={paused || undefined}
      aria-hidden={covered || undefined}
      inert={covered || leaving}
    >
      {content}
    </div>
  );
});

/**
 * The stack's entries as the navigator draws them. A change of the stack is drawn in a transition:
 * a page that opens is rendered in slices that give way to the browser's work and to input between
 * them, instead of in one piece within the turn that opened it. Changes that come before one has
 * been drawn are drawn together, as the stack is then.
 */
function useDrawnStack(stack: NavigationStack): readonly StackEntry[] {
  const [entries, setEntries] = useState(() => stack.entries);
  useEffect(() => {
    const follow = (): void => startTransition(() => setEntries(stack.entries));
    // A change between the first drawing and the subscription is drawn as well.
    follow();
    return stack.subscribe(follow);
  }, [stack]);
  return entries;
}

/**
 * Draws the navigation stack: every page stays mounted while it is on the stack (so its
 * controller keeps living), only the top one is visible; dialogs float above. Each entry's content
 * is drawn inside `frame`; the pages are filled with `pageBackground`.
 */
export function AppNavigator({
  stack,
  frame,
  pageBackground,
}: {
  stack: NavigationStack;
  frame: EntryFrame;
  pageBackground: string;
}) {
  const entries = useDrawnStack(stack);
  const [drawn, setDrawn] = useState(() => ({ entries, list: mergeDrawnEntries([], entries) }));
  let current = drawn;
  if (drawn.entries !== entries) {
    current = { entries, list: mergeDrawnEntries(drawn.list, entries) };
    setDrawn(current);
  }

  const exitTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = exitTimers.current;
    for (const { entry, leaving } of current.list) {
      if (!leaving || timers.has(entry.id)) continue;
      const timer = setTimeout(() => {
        timers.delete(entry.id);
        setDrawn((state) => ({ ...state, list: state.list.filter((item) => item.entry !== entry) }));
      }, pageTransitionMs);
      timers.set(entry.id, timer);
    }
  }, [current.list]);
  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const topPageIndex = current.list.findLastIndex(({ entry, leaving }) => entry.kind === "page" && !leaving);
  return (
    <NavigationContext.Provider value={stack}>
      <div style={stackLayerStyle}>
        {createPortal(<style>{pageFrameCss}</style>, document.head)}
        {current.list.map(({ entry, leaving }, index) => (
          <EntrySlot
            key={entry.id}
            entry={entry}
            leaving={leaving}
            covered={!leaving && entry.kind === "page" && index < topPageIndex}
            Frame={frame}
            background={pageBackground}
          />
        ))}
      </div>
    </NavigationContext.Provider>
  );
}
