import { minTouchTarget } from "#/view/theme/touch_target";

/** The declarations of a style rule: property → value. */
export type Declarations = Readonly<Record<string, string | number>>;

/** A rule of a style sheet as written: its selector and its declarations. */
export function styleRule(selector: string, declarations: Declarations): string {
  const body = Object.entries(declarations)
    .map(([property, value]) => `${property}: ${value};`)
    .join(" ");
  return `${selector} { ${body} }`;
}

/**
 * A rule of a screen's own style sheet: each of its selectors (separated by ", ") taken inside
 * the element of class `scope`, "" for that element itself.
 */
export function scopedRule(scope: string, selector: string, declarations: Declarations): string {
  const scoped = selector
    .split(", ")
    .map((part) => `.${scope}${part === "" ? "" : ` ${part}`}`)
    .join(", ");
  return styleRule(scoped, declarations);
}

/** Rules that apply only under a media query ("@media …"). */
export const inMedia = (query: string, rules: readonly string[]): string => `${query} { ${rules.join(" ")} }`;

/**
 * The toolkit's button as plain declarations, before its variant's colours, border and padding:
 * centred content, medium weight at line height 1.75, at least 64 wide and 48 high, no outline
 * but the keyboard's ring, colours changing over 250 ms.
 */
export function buttonBase(fontFamily: string, easing: string): Declarations {
  return {
    display: "inline-flex",
    "align-items": "center",
    "justify-content": "center",
    position: "relative",
    "box-sizing": "border-box",
    "-webkit-tap-highlight-color": "transparent",
    outline: 0,
    margin: 0,
    cursor: "pointer",
    "user-select": "none",
    "vertical-align": "middle",
    appearance: "none",
    "text-decoration": "none",
    "text-transform": "none",
    "font-family": fontFamily,
    "font-weight": 500,
    "line-height": 1.75,
    "min-width": "64px",
    "min-height": `${minTouchTarget}px`,
    transition: ["background-color", "box-shadow", "border-color", "color"]
      .map((property) => `${property} 250ms ${easing}`)
      .join(", "),
  };
}
