/** Machine checks of what a screen offers a person: axe's WCAG rules, touch target sizes, reach. */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { screenshotSizes } from "./screenshots";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The WCAG 2.1 A and AA rule sets of axe. */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Screens kept mounted below the top one or on their way out; they are not in front of the user. */
const notInFront = ["[data-covered]", "[data-leaving]"];

/** The smallest side of a touch target on a phone, in CSS pixels. */
export const minTouchTarget = 48;

/** The phone portrait and landscape and the tablet sizes a screen's main actions must fit. */
export const reachSizes = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  tablet: { width: 1280, height: 800 },
} as const;

/** A little longer than the fade of a change between the light and the dark theme. */
const themeFadeMs = 300;

type Size = { readonly width: number; readonly height: number };

/** The WCAG 2.1 A/AA violations axe finds on the page, one readable line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    ([tags, exclude]) =>
      (globalThis as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        { include: [["body"]], exclude: exclude.map((selector) => [selector]) },
        { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] },
      ),
    [wcagTags, notInFront] as const,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? "?"}): ${node.target.join(" ")} — ${
          node.failureSummary?.replace(/\s+/g, " ") ?? violation.help
        }`,
    ),
  );
}

/**
 * Buttons, tabs, checkboxes, radios, switches, focusable list rows and calendar days in front of
 * the user that are smaller than 48 × 48 px, each as "<what> "<name>" <w>×<h>".
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([minimum, exclude]) => {
      const selector = [
        "button",
        "a[href]",
        "[role=button]",
        "[role=tab]",
        "[role=menuitem]",
        "[role=option]",
        "[role=listitem][tabindex]",
        "[role=row][tabindex]",
        "input[type=checkbox]",
        "input[type=radio]",
        "[role=checkbox]",
        "[role=radio]",
        "[role=switch]",
        "li[tabindex]",
      ].join(",");
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if (exclude.some((covered) => element.closest(covered) !== null)) continue;
        if (element.closest("[aria-hidden=true]") !== null) continue;
        // A check box or switch is tapped through its label, else the control drawn around its input.
        const target =
          element instanceof HTMLInputElement
            ? (element.closest<HTMLElement>("label") ??
              element.closest<HTMLElement>(".MuiButtonBase-root") ??
              element)
            : element;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(target).visibility === "hidden") continue;
        const width = Math.round(box.width);
        const height = Math.round(box.height);
        if (width >= minimum && height >= minimum) continue;
        const name = (
          element.getAttribute("aria-label") ??
          target.getAttribute("aria-label") ??
          target.textContent ??
          ""
        ).trim();
        const what = element.getAttribute("role") ?? element.getAttribute("type") ?? element.localName;
        found.push(`${what} "${name.slice(0, 40)}" ${width}×${height}`);
      }
      return found;
    },
    [minTouchTarget, notInFront] as const,
  );
}

/** Runs the page's finite animations and transitions to their end and waits until it has drawn. */
function settle(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // A new colour scheme reaches the screens a frame or two later, and starts transitions then.
    for (let round = 0; round < 4; round++) {
      await frame();
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
      }
    }
    await frame();
  });
}

/**
 * What is wrong in front of the user, in light and dark at the phone and tablet widths: axe's
 * violations of WCAG 2.1 A/AA, and on the phone touch targets under 48 × 48 px; each line begins
 * with `where`. The page is left at the phone size, light.
 */
async function accessibilityProblems(
  page: Page,
  where: string,
  sizes: { readonly narrow: Size; readonly wide: Size } = screenshotSizes,
): Promise<string[]> {
  const problems: string[] = [];
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The change of theme fades for 200 ms.
    await page.waitForTimeout(themeFadeMs);
    for (const label of ["narrow", "wide"] as const) {
      await page.setViewportSize(sizes[label]);
      await settle(page);
      const at = `${where}, ${label} ${scheme}`;
      problems.push(...(await axeViolations(page)).map((line) => `${at}: ${line}`));
      if (label === "narrow") {
        problems.push(...(await smallTouchTargets(page)).map((line) => `${at}: small target ${line}`));
      }
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
  await page.setViewportSize(sizes.narrow);
  return problems;
}

/** Fails with the whole list when `accessibilityProblems` finds anything. */
export async function expectAccessible(
  page: Page,
  where: string,
  sizes: { readonly narrow: Size; readonly wide: Size } = screenshotSizes,
): Promise<void> {
  const problems = await accessibilityProblems(page, where, sizes);
  expect(problems, problems.join("\n")).toEqual([]);
}

/** Whether the element is drawn whole inside the viewport, as it is, without scrolling. */
export async function insideViewport(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight &&
      box.right <= window.innerWidth
    );
  });
}

/**
 * Checks that each of `actions` is drawn inside the viewport without scrolling at the phone's
 * portrait and landscape and at the tablet size; the page is left at `restore`.
 */
export async function expectReachable(
  page: Page,
  actions: readonly Locator[],
  sizes: readonly Size[] = Object.values(reachSizes),
  restore: Size = screenshotSizes.narrow,
): Promise<void> {
  const outside: string[] = [];
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    for (const action of actions) {
      if (!(await insideViewport(action))) {
        outside.push(`${size.width}×${size.height}: ${(await action.textContent())?.trim() ?? "?"}`);
      }
    }
  }
  await page.setViewportSize(restore);
  expect(outside, `outside the viewport:\n${outside.join("\n")}`).toEqual([]);
}

/** Whether the element has the keyboard focus. */
export function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** Moves the focus to the element with Tab alone, as a keyboard user would; fails when 60 presses do not reach it. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  for (let presses = 0; presses < 60; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press("Tab");
  }
  expect.fail(`Tab does not reach ${target.toString()}`);
}

/**
 * The widest outline drawn on the focused element or inside it (a ring may be drawn on the visible
 * part of a larger target), in CSS pixels; 0 when there is none.
 */
export function focusRingWidth(target: Locator): Promise<number> {
  return target.evaluate((element) =>
    Math.max(
      ...[element, ...element.querySelectorAll("*")].map((part) => {
        const style = getComputedStyle(part);
        return style.outlineStyle === "none" ? 0 : parseFloat(style.outlineWidth);
      }),
    ),
  );
}
