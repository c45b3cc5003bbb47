/*
 * Checks the width classes at their boundary, and that a mounted layout follows the window when
 * its width changes, with an in-memory window supplied through the context.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryWindow } from "#/platform/node/memory_window";
import { AppWindowContext, Responsive, isMobileWidth } from "./responsive";

afterEach(cleanup);

describe("Responsive", () => {
  it("is narrow below 850 and wide from 850 on", () => {
    expect([849, 850, 320, 1280].map(isMobileWidth)).toEqual([true, false, true, false]);
  });

  it("shows the layout of the current width and follows a change of width", () => {
    // 849 is the last narrow width and 850 the first wide one, so a single pixel must swap the
    // layouts.
    const appWindow = new MemoryWindow({ width: 849, dark: false });
    render(
      <AppWindowContext.Provider value={appWindow}>
        <Responsive narrow={<p>узкий</p>} wide={<p>широкий</p>} />
      </AppWindowContext.Provider>,
    );
    expect(screen.getByText("узкий")).toBeTruthy();
    act(() => appWindow.setAppearance({ width: 850 }));
    expect(screen.getByText("широкий")).toBeTruthy();
    expect(screen.queryByText("узкий")).toBeNull();
  });
});
