import type { Theme } from "@mui/material/styles";
import { useMemo } from "react";
import { createPortal } from "react-dom";
import { inMedia, styleRule, type Declarations } from "#/view/widgets/plain_sheet";

/** The plain declarations of a style object of the toolkit (its camel-case names written out, nested rules left out). */
function declarationsOf(style: object): Declarations {
  return Object.fromEntries(
    Object.entries(style)
      .filter((entry): entry is [string, string | number] => ["string", "number"].includes(typeof entry[1]))
      .map(([name, value]) => [name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`), value]),
  );
}

/**
 * The page's base styles under a theme, the toolkit's baseline written out: the border box
 * everywhere, smoothed text, no margin around the page, and the page's colours and text in the
 * theme's own.
 */
export function baselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  const page = { "background-color": palette.background.default };
  return [
    styleRule("html", {
      "-webkit-font-smoothing": "antialiased",
      "-moz-osx-font-smoothing": "grayscale",
      "box-sizing": "border-box",
      "-webkit-text-size-adjust": "100%",
    }),
    styleRule("*, *::before, *::after", { "box-sizing": "inherit" }),
    styleRule("strong, b", { "font-weight": typography.fontWeightBold ?? "bold" }),
    styleRule("body", {
      margin: 0,
      color: palette.text.primary,
      ...declarationsOf(typography.body1),
      ...page,
    }),
    styleRule("body::backdrop", page),
    inMedia("@media print", [styleRule("body", { "background-color": palette.common.white })]),
  ].join("\n");
}

/**
 * The base styles as one plain style element in the document's head, which the browser reads as
 * written: drawing it (at every start) runs no style engine in script.
 */
export function AppBaseline({ theme }: { theme: Theme }) {
  const css = useMemo(() => baselineCss(theme), [theme]);
  return createPortal(<style>{css}</style>, document.head);
}
