/**
 * The calls to the database worker in flight on this page, for work that can wait until the
 * database has been left alone for a moment: the first filling of the offline cache fetches
 * every file of the app, which would compete with an exchange's downloading and storing of the
 * catalogue for the device's processor.
 */
let inFlight = 0;
let lastChange = performance.now();

/** Counts the call as in flight until it settles. */
export function trackedCall<T>(call: Promise<T>): Promise<T> {
  inFlight++;
  lastChange = performance.now();
  return call.finally(() => {
    inFlight--;
    lastChange = performance.now();
  });
}

/**
 * Resolves once no call to the database has been in flight for `quietMilliseconds`, counted from
 * this call at the earliest: an exchange begun meanwhile (a sign-in soon after the first screen)
 * is waited for whole, its cards following one another within moments.
 */
export async function afterDatabaseQuiet(quietMilliseconds: number): Promise<void> {
  const calledAt = performance.now();
  for (;;) {
    const wait =
      inFlight > 0
        ? quietMilliseconds
        : Math.max(calledAt, lastChange) + quietMilliseconds - performance.now();
    if (wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}
