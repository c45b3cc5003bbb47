import { lazyComponent } from "#/view/widgets/lazy_component";

/**
 * The exchange screen, fetched and evaluated once: by its route when it is first drawn, or ahead
 * of that by a screen that leads to it, while that screen waits for the user. Once fetched ahead,
 * the route draws it at once, without a placeholder in between.
 */
export const SyncProgressPage = lazyComponent(
  () => import("./pages/sync_progress/sync_progress_page"),
  "SyncProgressPage",
);

/** Fetches the exchange screen ahead; a fetch that failed is tried again by the next call. */
export function loadSyncProgressModule(): Promise<void> {
  return SyncProgressPage.preload();
}
