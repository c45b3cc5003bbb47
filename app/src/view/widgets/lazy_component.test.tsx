/*
 * Drives the lazy wrapper inside the application shell with loaders that count their calls, so
 * each test checks both what is on screen and how often the module was fetched. The wrapper keeps
 * its module between drawings, so every test builds its own.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyComponent } from "./lazy_component";
import { renderInShell } from "./shell_test_support";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Здравствуйте, {name}</p>;
}

describe("lazyComponent", () => {
  it("fetches its module only when first drawn, shows progress until then, and passes the properties", async () => {
    let loads = 0;
    // Does nothing until the loader runs and puts its promise's `resolve` here, so it must be
    // called after the first drawing.
    let arrive: (module: { Greeting: typeof Greeting }) => void = () => undefined;
    const Lazy = lazyComponent(() => {
      loads += 1;
      return new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve));
    }, "Greeting");
    expect(loads).toBe(0);

    renderInShell(<Lazy name="Анна" />);
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    arrive({ Greeting });
    expect((await screen.findByText("Здравствуйте, Анна")).tagName).toBe("P");
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Unmounting matters: a new instance picks up the loaded component, and the synchronous
    // `getByText` below would fail if it suspended.
    cleanup();
    renderInShell(<Lazy name="Пётр" />);
    expect(screen.getByText("Здравствуйте, Пётр")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("draws a module fetched ahead at once, without the progress indicator, and fetches it once", async () => {
    let loads = 0;
    const Lazy = lazyComponent(() => {
      loads += 1;
      return Promise.resolve({ Greeting });
    }, "Greeting");
    await Lazy.preload();

    renderInShell(<Lazy name="Анна" />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Здравствуйте, Анна")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("leaves a failed fetch ahead to the drawing, which fetches again", async () => {
    let loads = 0;
    const Lazy = lazyComponent(() => {
      loads += 1;
      // `loads` is already incremented here: call 1 rejects, call 2 resolves.
      return loads === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ Greeting });
    }, "Greeting");
    // Resolves despite the rejection and keeps no component, so the drawing calls the loader
    // again.
    await Lazy.preload();

    renderInShell(<Lazy name="Анна" />);
    expect(await screen.findByText("Здравствуйте, Анна")).toBeTruthy();
    expect(loads).toBe(2);
  });
});
