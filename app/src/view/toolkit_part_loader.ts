import { useEffect, useState, useSyncExternalStore } from "react";
import type * as ToolkitPartModule from "./toolkit_part";

export type ToolkitPart = typeof ToolkitPartModule;

let loaded: ToolkitPart | undefined;
let loading: Promise<ToolkitPart> | undefined;
const listeners = new Set<() => void>();

/** Fetches and evaluates the toolkit's part once; a failed fetch is tried again by the next call. */
export function loadToolkitPart(): Promise<ToolkitPart> {
  loading ??= import("./toolkit_part").then(
    (part) => {
      loaded = part;
      for (const listener of listeners) listener();
      return part;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The toolkit's part once it has come, or why it could not come; while `wanted`, it is asked for
 * if it has not come yet.
 */
export function useToolkitPart(wanted = true): {
  readonly part: ToolkitPart | undefined;
  readonly failure: unknown;
} {
  const part = useSyncExternalStore(subscribe, () => loaded);
  const [failure, setFailure] = useState<unknown>(undefined);
  useEffect(() => {
    if (!wanted || part !== undefined) return;
    loadToolkitPart().catch((error: unknown) => setFailure(() => error ?? new Error("unknown")));
  }, [wanted, part]);
  return { part, failure };
}
