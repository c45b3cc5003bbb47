import type { Declarations } from "#/view/widgets/plain_sheet";

/** The typeface of every text of the app; Roboto ships with the build. */
export const appFontFamily = "Roboto, system-ui, sans-serif";

/** The weight of bold text. */
export const boldFontWeight = 700;

/** The body text, as the toolkit's body1 under the app's theme: 16 px at line height 1.5. */
export const bodyText: Declarations = {
  "font-family": appFontFamily,
  "font-weight": 400,
  "font-size": "1rem",
  "line-height": 1.5,
};

/** The body text as the one `font` value of an element's own style. */
export const bodyFont = `${bodyText["font-weight"]} ${bodyText["font-size"]}/${bodyText["line-height"]} ${appFontFamily}`;
