/*
 * Renders a screen under StrictMode that suspends at first, to check which controllers the hook
 * starts and closes. The screen records each controller it makes in `created`, so the abandoned
 * ones can be checked beside the one shown. The promise `loaded` holds the screen back until the
 * test releases it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, Suspense, use } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useController } from "./state_controller";

afterEach(cleanup);

/** A controller that records what the hook did with it. */
class ProbeController {
  starts = 0;
  closed = false;
  close(): void {
    this.closed = true;
  }
}

describe("useController", () => {
  it("starts only the controller of the screen shown, once, and closes it when the screen goes", async () => {
    const created: ProbeController[] = [];
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // A part of the screen still loading: the screen's first render is thrown away.
    function Loading() {
      // `use` suspends while the promise is pending; as the screen has not been committed yet,
      // React drops its state and runs `create` again later.
      use(loaded);
      return null;
    }
    function Screen() {
      const controller = useController(
        () => {
          const made = new ProbeController();
          created.push(made);
          return made;
        },
        (shown) => (shown.starts += 1),
      );
      return (
        <>
          <Loading />
          <p>{`экран ${created.indexOf(controller)}`}</p>
        </>
      );
    }
    const view = await act(async () =>
      render(
        <StrictMode>
          <Suspense fallback={<p>загрузка</p>}>
            <Screen />
          </Suspense>
        </StrictMode>,
      ),
    );
    expect(screen.getByText("загрузка")).toBeTruthy();
    await act(async () => {
      release();
      await loaded;
    });
    // The text carries the index into `created`, so "экран 2" would mean `created[2]`.
    const text = (await screen.findByText(/^экран/)).textContent ?? "";
    const shown = created[Number(/\d+/.exec(text)?.[0])];
    expect(created.length).toBeGreaterThan(1);
    expect(created.map((controller) => controller.starts)).toEqual(
      created.map((controller) => (controller === shown ? 1 : 0)),
    );
    // The development double mount keeps the shown controller open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A close left pending by the simulated unmount would have run during the wait above.
    expect(shown?.closed).toBe(false);
    view.unmount();
    // The unmount set its closing timer first, so this one fires after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown?.closed).toBe(true);
  });
});
