import type * as SyncProgressPageModule from "./pages/sync_progress/sync_progress_page";

type SyncProgressModule = typeof SyncProgressPageModule;

let loading: Promise<SyncProgressModule> | undefined;

/**
 * The exchange screen's module, fetched and evaluated once: by its route when it is first drawn,
 * or ahead of that by a screen that leads to it, while that screen waits for the user.
 */
export function loadSyncProgressModule(): Promise<SyncProgressModule> {
  // A fetch that failed is tried again by the next call.
  loading ??= import("./pages/sync_progress/sync_progress_page").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
