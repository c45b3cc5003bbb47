import { minTouchTarget } from "#/view/theme/touch_target";

/** The application's text face, as the theme gives it. */
export const appFont = "Roboto, system-ui, sans-serif";

/** The red, green and blue of a colour given as "#RRGGBB". */
function channels(hex: string): number[] {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
}

/** The colour ("#RRGGBB") at the opacity `alpha`, as the toolkit writes it. */
export const withAlpha = (hex: string, alpha: number): string =>
  `rgba(${channels(hex).join(", ")}, ${alpha})`;

/** The colour darkened towards black by `amount` (0 to 1), each channel cut to a whole number. */
export const darkened = (hex: string, amount: number): string =>
  `rgb(${channels(hex)
    .map((channel) => Math.trunc(channel * (1 - amount)))
    .join(", ")})`;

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
 * Anything pressable as the toolkit's base button draws it: content in a row, vertically centred,
 * no outline but the keyboard's ring, no tap highlight, no selection of its text.
 */
export const pressableBase: Declarations = {
  display: "inline-flex",
  "align-items": "center",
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
};

/**
 * The toolkit's button as plain declarations, before its variant's colours, border and padding:
 * centred content, medium weight at line height 1.75, at least 64 wide and 48 high, no outline
 * but the keyboard's ring, colours changing over 250 ms.
 */
export function buttonBase(fontFamily: string, easing: string): Declarations {
  return {
    ...pressableBase,
    "justify-content": "center",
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

/** A symbol drawn in the text's colour (an `svg` with one path), as the toolkit's icons are. */
export const symbolIcon: Declarations = {
  display: "inline-block",
  "flex-shrink": 0,
  fill: "currentColor",
  "user-select": "none",
};

/** The raised buttons' shadows, by elevation, as the toolkit draws them. */
export const raisedShadows = {
  2: "0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)",
  4: "0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)",
  6: "0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)",
  8: "0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)",
} as const;

/** The colours of a filled button: its text, its fill, its fill under the mouse, its keyboard ring. */
export interface FilledButtonColours {
  readonly text: string;
  readonly fill: string;
  readonly hoverFill: string;
  readonly ring: string;
}

/**
 * The rules of a filled, raised button (the theme's primary button, corners of 12) on `button`:
 * raised at 2, at 4 under the mouse, at 6 with its ring on keyboard focus and at 8 while pressed,
 * the press and the focus over the hover. `rule` writes a rule of the screen's sheet.
 */
export function filledButtonRules(
  rule: (selector: string, declarations: Declarations) => string,
  button: string,
  colours: FilledButtonColours,
  padding: string,
): string[] {
  const raisedStates = [
    rule(`${button}:active`, { "box-shadow": raisedShadows[8] }),
    rule(`${button}:focus-visible`, { "box-shadow": raisedShadows[6] }),
  ];
  return [
    rule(button, {
      border: 0,
      "border-radius": "12px",
      padding,
      color: colours.text,
      "background-color": colours.fill,
      "box-shadow": raisedShadows[2],
    }),
    rule(`${button}:focus-visible`, { outline: `2px solid ${colours.ring}`, "outline-offset": "2px" }),
    ...raisedStates,
    inMedia("@media (hover: hover)", [
      rule(`${button}:hover`, { "background-color": colours.hoverFill, "box-shadow": raisedShadows[4] }),
      ...raisedStates,
    ]),
  ];
}

/**
 * A text style of the toolkit's theme (one of its typography variants) as declarations, without
 * margins: its family, weight, line height and letter spacing; the size is the rule's own.
 */
export function typographyDeclarations(style: {
  readonly fontFamily?: string;
  readonly fontWeight?: string | number;
  readonly lineHeight?: string | number;
  readonly letterSpacing?: string | number;
}): Declarations {
  return {
    margin: 0,
    "font-family": style.fontFamily ?? "inherit",
    "font-weight": style.fontWeight ?? 400,
    "line-height": style.lineHeight ?? "normal",
    "letter-spacing": style.letterSpacing ?? "normal",
  };
}
