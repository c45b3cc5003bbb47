/*
 * Checks the page rewriting on plain strings, without running a build: one page with a module
 * script, compared whole, and one without.
 */
import { describe, expect, it } from "vitest";
import { withEarlyScript } from "./early_start_plugin";

describe("withEarlyScript", () => {
  it("puts the early script before the page's first module script, so that it runs first", () => {
    const page =
      '<head><title>t</title>\n    <script type="module" crossorigin src="./assets/index.js"></script></head>';
    // The expected page keeps the old tag as it was; the new one takes its indentation, and a line
    // break with four spaces follows.
    expect(withEarlyScript(page, "assets/early_start.js")).toBe(
      '<head><title>t</title>\n    <script type="module" crossorigin src="./assets/early_start.js"></script>\n' +
        '    <script type="module" crossorigin src="./assets/index.js"></script></head>',
    );
  });

  it("refuses a page without a module script", () => {
    expect(() => withEarlyScript("<head></head>", "assets/early_start.js")).toThrow(/no module script/);
  });
});
