/*
 * Drives the navigator through the router and the window's back press, and reads the outcome from
 * the DOM: a page's frame is the parent of its content and carries the `inert`, `aria-hidden` and
 * `data-` attributes. Changes to the stack run inside `act`, which draws their transition before
 * the next line; what hangs on the 300 ms exit and pause timers is awaited with `waitFor`. The
 * last test leaves `act` on purpose, to see when drawing happens.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Profiler, useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInShell } from "#/view/widgets/shell_test_support";
import { useBackHandler } from "./navigation_context";

afterEach(cleanup);

const unmounted: string[] = [];

function CountingPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The cleanup runs when the page unmounts, so a name in `unmounted` means the page's state is
  // gone.
  useEffect(() => () => void unmounted.push(name), [name]);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name}: {count}
    </button>
  );
}

describe("AppNavigator", () => {
  it("keeps the pages below the top mounted and inert, and unmounts a closed page after its exit", async () => {
    // The list outlives a test, and the unmounting after each test adds names to it as well, so it
    // is emptied before use.
    unmounted.length = 0;
    const { router } = renderInShell(<CountingPage name="список" />);
    fireEvent.click(screen.getByRole("button", { name: "список: 0" }));
    act(() => void router.pushPage(() => <CountingPage name="редактор" />));

    expect(screen.getByRole("button", { name: "редактор: 0" })).toBeTruthy();
    // Found by text because a role query skips `aria-hidden` content. The count of 1 shows that
    // the covered page kept its state.
    const covered = screen.getByText("список: 1").parentElement;
    expect(covered?.hasAttribute("inert")).toBe(true);
    expect(covered?.getAttribute("aria-hidden")).toBe("true");
    expect(unmounted).toEqual([]);
    // Hidden once its cover has entered, the page's animations pause; uncovered, they go on at once.
    expect(covered?.hasAttribute("data-paused")).toBe(false);
    await waitFor(() => expect(covered?.hasAttribute("data-paused")).toBe(true));

    act(() => router.pop());
    // The closing page is still drawn here, but a leaving page no longer counts as the top one, so
    // the page below is uncovered at once.
    expect(screen.getByText("список: 1").parentElement?.hasAttribute("inert")).toBe(false);
    expect(screen.getByText("список: 1").parentElement?.hasAttribute("data-paused")).toBe(false);
    await waitFor(() => expect(unmounted).toEqual(["редактор"]));
    expect(screen.queryByText(/редактор/)).toBeNull();
    expect(screen.getByRole("button", { name: "список: 1" })).toBeTruthy();
  });

  it("does not draw a page again when a page above it opens or closes", () => {
    let draws = 0;
    const { router } = renderInShell(<p>главная</p>);
    act(
      () =>
        void router.pushPage(() => (
          <Profiler id="список" onRender={() => (draws += 1)}>
            <p>список</p>
          </Profiler>
        )),
    );
    // Taken after the first drawing, so the test does not depend on how many draws opening the
    // page takes.
    const before = draws;
    act(() => void router.pushPage(() => <p>сканер</p>));
    act(() => router.pop());
    expect(screen.getByText("список").parentElement?.hasAttribute("inert")).toBe(false);
    expect(draws).toBe(before);
  });

  it("keeps a page that fails while drawing to itself: the page below stays and back closes it", () => {
    function BrokenPage(): never {
      throw new Error("нет данных экрана");
    }
    const { router, appWindow } = renderInShell(<CountingPage name="главная" />);
    const consoleError = console.error;
    // React reports an error caught by a boundary through `console.error`; it is muted for this
    // one drawing and restored even if the drawing throws.
    console.error = () => undefined;
    try {
      act(() => void router.pushPage(() => <BrokenPage />));
    } finally {
      console.error = consoleError;
    }
    expect(screen.getByText("Не удалось показать экран: нет данных экрана")).toBeTruthy();
    act(() => void appWindow.pressBack());
    expect(screen.getByText("главная: 0").parentElement?.hasAttribute("inert")).toBe(false);
  });

  it("shows «Страница не найдена.» for a route name it does not know", () => {
    const { router } = renderInShell(<p>главная</p>);
    // `push` returns a promise that settles only when the entry leaves the stack; `void` keeps it
    // from `act`, which would otherwise turn asynchronous.
    act(() => void router.stack.push(router.generateRoutes({ name: "ReportsPage" }).render));
    expect(screen.getByText("Страница не найдена.")).toBeTruthy();
  });

  it("lets a page keep itself on back while its handler says so", () => {
    function SearchPage() {
      const [searching, setSearching] = useState(true);
      // The handler sees the latest state: the first press finds `searching` true, ends the search
      // and keeps the page; the second finds it false and lets the page close.
      useBackHandler(() => {
        if (!searching) return true;
        setSearching(false);
        return false;
      });
      return <p>{searching ? "поиск" : "каталог"}</p>;
    }
    const { router, appWindow } = renderInShell(<p>главная</p>);
    act(() => void router.pushPage(() => <SearchPage />));
    act(() => void appWindow.pressBack());
    expect(screen.getByText("каталог")).toBeTruthy();
    expect(router.stack.entries).toHaveLength(2);
    act(() => void appWindow.pressBack());
    expect(router.stack.entries).toHaveLength(1);
  });

  it("draws the stack in order after several changes within one turn, and back closes from the top", async () => {
    const { router, appWindow } = renderInShell(<p>главная</p>);
    // The draft is pushed and popped before anything is drawn, so it never gets a frame, not even
    // a leaving one: the stack ends as главная, визиты, заказ.
    act(() => {
      void router.pushPage(() => <p>визиты</p>);
      void router.pushPage(() => <p>черновик</p>);
      router.pop();
      void router.pushPage(() => <p>заказ</p>);
    });
    // Frames with `data-leaving` are left out, since a closed page stays in the DOM until its exit
    // ends.
    const shown = () =>
      [...document.querySelectorAll(".app-page-frame:not([data-leaving])")].map((page) => ({
        text: page.textContent,
        inert: page.hasAttribute("inert"),
      }));
    expect(shown()).toEqual([
      { text: "главная", inert: true },
      { text: "визиты", inert: true },
      { text: "заказ", inert: false },
    ]);
    act(() => void appWindow.pressBack());
    expect(shown()).toEqual([
      { text: "главная", inert: true },
      { text: "визиты", inert: false },
    ]);
    await waitFor(() => expect(screen.queryByText("заказ")).toBeNull());
    act(() => void appWindow.pressBack());
    expect(shown()).toEqual([{ text: "главная", inert: false }]);
  });

  it("draws an opened page after the turn that opened it, not within it", async () => {
    const { router } = renderInShell(<p>главная</p>);
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React schedules the update itself, as in a browser, instead of expecting
    // `act`. The flag is global, so `finally` puts the old value back.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void router.pushPage(() => <p>каталог</p>);
      // A drawing within the turn would be done once its microtasks have run.
      await Promise.resolve();
      expect(screen.queryByText("каталог")).toBeNull();
      await waitFor(() => expect(screen.getByText("каталог")).toBeTruthy());
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
