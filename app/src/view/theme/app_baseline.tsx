import { useMemo } from "react";
import { createPortal } from "react-dom";
import { inMedia, styleRule } from "#/view/widgets/plain_sheet";
import type { AppColorScheme } from "./app_color_scheme";
import { bodyText, boldFontWeight } from "./app_typography";

/**
 * The page's base styles under a colour scheme, the toolkit's baseline written out: the border
 * box everywhere, smoothed text, no margin around the page, and the page's colours and text in
 * the theme's own.
 */
export function baselineCss(scheme: AppColorScheme): string {
  const page = { "background-color": scheme.surfaceContainerLowest };
  return [
    styleRule("html", {
      "-webkit-font-smoothing": "antialiased",
      "-moz-osx-font-smoothing": "grayscale",
      "box-sizing": "border-box",
      "-webkit-text-size-adjust": "100%",
    }),
    styleRule("*, *::before, *::after", { "box-sizing": "inherit" }),
    styleRule("strong, b", { "font-weight": boldFontWeight }),
    styleRule("body", { margin: 0, color: scheme.onSurface, ...bodyText, ...page }),
    styleRule("body::backdrop", page),
    inMedia("@media print", [styleRule("body", { "background-color": "#fff" })]),
  ].join("\n");
}

/**
 * The base styles as one plain style element in the document's head, which the browser reads as
 * written: drawing it (at every start) runs no style engine in script.
 */
export function AppBaseline({ scheme }: { scheme: AppColorScheme }) {
  const css = useMemo(() => baselineCss(scheme), [scheme]);
  return createPortal(<style>{css}</style>, document.head);
}
