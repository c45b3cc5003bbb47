import type { Theme } from "@mui/material/styles";
import { useMemo } from "react";
import { createPortal } from "react-dom";

const cssProperty = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The plain declarations of a style object (nested rules left out). */
function declarations(style: object): string {
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] => ["string", "number"].includes(typeof entry[1]))
    .map(([property, value]) => `${cssProperty(property)}: ${value};`)
    .join(" ");
}

/**
 * The page's base styles under a theme, the toolkit's baseline written out: the border box
 * everywhere, smoothed text, no margin around the page, and the page's colours and text in the
 * theme's own.
 */
export function baselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  return [
    "html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }",
    "*, *::before, *::after { box-sizing: inherit; }",
    `strong, b { font-weight: ${typography.fontWeightBold}; }`,
    `body { margin: 0; color: ${palette.text.primary}; ${declarations(typography.body1)} background-color: ${palette.background.default}; }`,
    `body::backdrop { background-color: ${palette.background.default}; }`,
    `@media print { body { background-color: ${palette.common.white}; } }`,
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
