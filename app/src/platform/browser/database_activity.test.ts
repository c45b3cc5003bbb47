/*
 * Checks the quiet-spell wait against a fake clock, so that seconds pass at once and the deadline
 * is tested to the millisecond. Each test gets the fake clock first, then loads the module anew
 * and steps the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as DatabaseActivity from "./database_activity";

type Activity = typeof DatabaseActivity;

/** The module afresh, its clock the fake one: its record of calls is module state. */
async function freshActivity(): Promise<Activity> {
  vi.resetModules();
  // Loaded only now because the module reads `performance.now()` as it is evaluated; the import at
  // the top brings in types alone.
  return import("./database_activity");
}

/** Whether the promise has settled once the fake clock has moved on by `ms`. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe("waiting for the database to be left alone", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] }));
  afterEach(() => vi.useRealTimers());

  it("waits the quiet spell from the call when nothing is in flight", async () => {
    const { afterDatabaseQuiet } = await freshActivity();
    // At 5000 a full spell has passed since loading, yet the wait ends at 7000, counted from the
    // call.
    await vi.advanceTimersByTimeAsync(5000);
    const quiet = afterDatabaseQuiet(2000);
    expect(await settledAfter(quiet, 1999)).toBe(false);
    expect(await settledAfter(quiet, 1)).toBe(true);
  });

  it("waits while a call is in flight, then the quiet spell after it settles", async () => {
    const { afterDatabaseQuiet, trackedCall } = await freshActivity();
    let finish = (): void => undefined;
    const call = trackedCall(new Promise<void>((resolve) => (finish = resolve)));
    const quiet = afterDatabaseQuiet(2000);
    expect(await settledAfter(quiet, 10_000)).toBe(false);
    finish();
    await call;
    // The call settled at 10 000, so the wait is due to end at 12 000 and is still pending at 11
    // 999.
    expect(await settledAfter(quiet, 1999)).toBe(false);
    expect(await settledAfter(quiet, 2000)).toBe(true);
  });

  it("counts a failed call as settled, and a call begun during the spell starts it again", async () => {
    const { afterDatabaseQuiet, trackedCall } = await freshActivity();
    const quiet = afterDatabaseQuiet(2000);
    await vi.advanceTimersByTimeAsync(1500);
    await trackedCall(Promise.reject(new Error("no database"))).catch(() => undefined);
    // The failure at 1500 moves the end from 2000 to 3500, so 3499 is still too early.
    expect(await settledAfter(quiet, 1999)).toBe(false);
    expect(await settledAfter(quiet, 2000)).toBe(true);
  });
});
