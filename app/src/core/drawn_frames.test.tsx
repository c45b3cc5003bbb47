/*
 * Tests frame-by-frame drawing with a window whose frames come only on demand. One test steps a
 * component through its limit; the other uses fake timers to show that the wait ends by itself
 * when no frame comes.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryWindow } from "#/platform/node/memory_window";
import { afterNextFrame, frameWaitLimitMs, useFramesDrawn } from "./drawn_frames";
import { AppWindowContext } from "./responsive";

/** A window whose frames are drawn when the test says so (none at all while it is hidden). */
class SteppedWindow extends MemoryWindow {
  private readonly waiting: (() => void)[] = [];

  override nextFrame(callback: () => void): void {
    this.waiting.push(callback);
  }

  get framesAskedFor(): number {
    return this.waiting.length;
  }

  drawFrame(): void {
    // `splice(0)` empties the list before the callbacks run, so a frame asked for by a callback
    // waits for the next `drawFrame`.
    for (const callback of this.waiting.splice(0)) callback();
  }
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Steps({ limit }: { limit: number }) {
  return <p>{`шаг ${useFramesDrawn(limit)}`}</p>;
}

describe("drawing in steps, one a frame", () => {
  it("counts each drawn frame up to the limit, and asks for no frame after it", async () => {
    const appWindow = new SteppedWindow();
    render(
      <AppWindowContext.Provider value={appWindow}>
        <Steps limit={2} />
      </AppWindowContext.Provider>,
    );
    // With a limit of 2, the text goes from 0 to 1 to 2, and exactly one frame is pending before
    // each step.
    for (const step of [1, 2]) {
      await act(async () => undefined);
      expect(appWindow.framesAskedFor).toBe(1);
      expect(screen.getByText(`шаг ${step - 1}`)).toBeTruthy();
      await act(async () => appWindow.drawFrame());
      expect(await screen.findByText(`шаг ${step}`)).toBeTruthy();
    }
    await act(async () => undefined);
    expect(appWindow.framesAskedFor).toBe(0);
  });

  it("goes on without a frame in a window that draws none (a hidden one)", async () => {
    vi.useFakeTimers();
    let passed = false;
    void afterNextFrame(new SteppedWindow()).then(() => (passed = true));
    // One millisecond short of the limit the wait still holds; the next millisecond ends it, after
    // a further yield to the event loop.
    await vi.advanceTimersByTimeAsync(frameWaitLimitMs - 1);
    expect(passed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(passed).toBe(true));
  });
});
