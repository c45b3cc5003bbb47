import { createContext, useContext, useEffect, useEffectEvent } from "react";
import type { NavigationStack, StackEntry } from "./navigation_stack";

export const NavigationContext = createContext<NavigationStack | undefined>(undefined);

/** The stack entry a component is drawn in (absent outside the navigator). */
export const EntryContext = createContext<StackEntry | undefined>(undefined);

/** The window's navigation stack: what dialogs, snackbars and pushed pages are shown on. */
export function useNavigation(): NavigationStack {
  const stack = useContext(NavigationContext);
  if (stack === undefined) throw new Error("useNavigation is used outside the navigator");
  return stack;
}

/**
 * Tells, each time it is called, whether this component's page or dialog is the top entry of the
 * stack (never outside the navigator): a one-shot action that opens a screen checks it first.
 */
export function useIsOnTop(): () => boolean {
  const stack = useNavigation();
  const entry = useContext(EntryContext);
  return () => entry !== undefined && stack.top === entry;
}

/** Closes this component's own page or dialog, wherever it is on the stack (nothing outside the navigator). */
export function useCloseOwnEntry(): (result?: unknown) => void {
  const entry = useContext(EntryContext);
  return (result) => entry?.close(result);
}

/**
 * Asks `handler` on each back press while this component's page is on top: true lets the page
 * close, false keeps it (the handler has done something else instead, such as leaving a search).
 */
export function useBackHandler(handler: () => boolean): void {
  const stack = useNavigation();
  const entry = useContext(EntryContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (entry === undefined) return undefined;
    return stack.setBackHandler(entry, () => onBack());
  }, [stack, entry]);
}
