/*
 * Tests the snackbar queue through the rendered shell under fake timers: two messages are queued
 * in one go, then the clock is moved by hand past the life of each. The shell is unmounted before
 * real timers return.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInShell } from "./shell_test_support";
import { showSnackBar, snackBarDurationMs } from "./snack_bar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("showSnackBar", () => {
  it("shows each message for 2 seconds, a later one after the earlier", () => {
    const { router } = renderInShell(<p>экран</p>);
    act(() => {
      showSnackBar(router.stack, "Скопировано позиций: 3");
      showSnackBar(router.stack, "В разработке");
    });
    expect(screen.getByText("Скопировано позиций: 3")).toBeTruthy();
    expect(screen.queryByText("В разработке")).toBeNull();

    act(() => vi.advanceTimersByTime(snackBarDurationMs - 100));
    expect(screen.getByText("Скопировано позиций: 3")).toBeTruthy();
    // Small steps, each in its own `act`, let React render between them, so timers started by a
    // closing message also run. After 1900 ms, six steps reach 2500 ms, past the 2000 ms limit.
    const passTime = (ms: number) => {
      for (let step = 0; step < ms; step += 100) act(() => vi.advanceTimersByTime(100));
    };
    passTime(600);
    expect(screen.queryByText("Скопировано позиций: 3")).toBeNull();
    expect(screen.getByText("В разработке")).toBeTruthy();
    passTime(snackBarDurationMs + 500);
    expect(screen.queryByText("В разработке")).toBeNull();
  });
});
