import { wideScale } from "#/core/responsive";
import { darkColorScheme, lightColorScheme, type AppColorScheme } from "#/view/theme/app_color_scheme";
import {
  darkSemanticColors,
  lightSemanticColors,
  type AppSemanticColors,
} from "#/view/theme/app_semantic_colors";
import { useShownColorScheme } from "#/view/theme/shown_color_scheme";
import { minTouchTarget } from "#/view/theme/touch_target";
import {
  appFont,
  inMedia,
  pressableBase,
  scopedRule,
  symbolIcon,
  withAlpha,
  type Declarations,
} from "#/view/widgets/plain_sheet";
import { rippleCss } from "#/view/widgets/press_ripple";

/** The class of the screen's root, which holds the style sheet (`HomeSheet`). */
export const homeClass = "home-page";

/** Added to the root on wide screens, whose measures are scaled up. */
export const homeWideClass = "home-wide";

const standard = "cubic-bezier(0.4, 0, 0.2, 1)";

type Rule = (selector: string, declarations: Declarations) => string;

const rule: Rule = (selector, declarations) => scopedRule(homeClass, selector, declarations);
const wideRule: Rule = (selector, declarations) =>
  scopedRule(`${homeClass}.${homeWideClass}`, selector, declarations);

const px = (measure: number): string => `${Math.round(measure * 1000) / 1000}px`;

/**
 * A measure that grows on wide screens: the rule with `declarations(measure)` at the narrow
 * measure, and a rule of the wide screens with it scaled.
 */
function scaledRules(selector: string, declarations: (scale: number) => Declarations): string[] {
  return [rule(selector, declarations(1)), wideRule(selector, declarations(wideScale))];
}

/** A text of the screen: no margin, the application's face at line height 1.5, regular weight. */
const text: Declarations = { margin: 0, "font-family": appFont, "line-height": 1.5, "font-weight": 400 };

/** A symbol of `size` pixels square. */
const icon = (size: number): Declarations => ({
  ...symbolIcon,
  width: px(size),
  height: px(size),
  transition: `fill 200ms ${standard}`,
});

/**
 * A box of `size` pixels square (scaled on wide screens) with `radius` corners and its symbol,
 * `share` of its side, in the middle; `looks` adds the box's own colours.
 */
function symbolBoxRules(
  selector: string,
  size: number,
  radius: string,
  share: number,
  looks: Declarations,
): string[] {
  return [
    ...scaledRules(selector, (scale) => ({
      width: px(size * scale),
      height: px(size * scale),
      "border-radius": radius,
      display: "grid",
      "place-items": "center",
      ...looks,
    })),
    ...scaledRules(`${selector} svg`, (scale) => icon(size * scale * share)),
  ];
}

/**
 * A plain button as the toolkit's base button draws it: no border or outline but the keyboard's
 * ring, content centred in a row.
 */
const pressable: Declarations = { ...pressableBase, border: 0 };

/** The caption over a group of the menu and over today's results: small bold capitals in the primary colour. */
const caption = (scheme: AppColorScheme, size: number): Declarations => ({
  ...text,
  margin: "0 0 8px",
  "font-size": px(size),
  "font-weight": 700,
  "letter-spacing": "0.8px",
  color: scheme.primary,
});

/** A text cut after two lines. */
const twoLines: Declarations = {
  display: "-webkit-box",
  "-webkit-line-clamp": 2,
  "-webkit-box-orient": "vertical",
  overflow: "hidden",
};

/** The bar at the top: the date, the representative's name and the avatar with its menu. */
function headerRules(scheme: AppColorScheme): string[] {
  return [
    rule(".home-bar", {
      display: "flex",
      "flex-direction": "column",
      width: "100%",
      "box-sizing": "border-box",
      "flex-shrink": 0,
      position: "static",
      "background-color": scheme.dark ? scheme.surfaceContainerLow : scheme.surfaceBright,
      color: scheme.onSurface,
    }),
    rule(".home-toolbar", {
      position: "relative",
      display: "flex",
      "align-items": "center",
      "padding-left": "16px",
      "padding-right": "16px",
      "min-height": "56px",
    }),
    inMedia("@media (orientation: landscape)", [rule(".home-toolbar", { "min-height": "48px" })]),
    inMedia("@media (min-width: 600px)", [
      rule(".home-toolbar", { "padding-left": "24px", "padding-right": "24px", "min-height": "64px" }),
    ]),
    rule(".home-header", {
      flex: "1 1 0%",
      display: "flex",
      "align-items": "center",
      gap: "12px",
      "min-width": 0,
    }),
    ...scaledRules(".home-date", (scale) => ({
      ...text,
      "font-size": px(18 * scale),
      "font-weight": 600,
      "white-space": "nowrap",
    })),
    rule(".home-header-gap", { flex: "1 1 0%" }),
    ...scaledRules(".home-user-name", (scale) => ({
      ...text,
      "font-size": px(14 * scale),
      "font-weight": 500,
      "text-align": "right",
      "min-width": 0,
      ...twoLines,
      "text-overflow": "ellipsis",
    })),
    rule(".home-avatar-button", {
      ...pressable,
      "justify-content": "center",
      "background-color": "transparent",
      "text-align": "center",
      flex: "0 0 auto",
      "font-size": "1.5rem",
      "border-radius": "50%",
      color: scheme.dark ? "#fff" : "rgba(0, 0, 0, 0.54)",
      transition: `background-color 150ms ${standard}`,
      "min-width": `${minTouchTarget}px`,
      "min-height": `${minTouchTarget}px`,
      padding: "4px",
    }),
    inMedia("@media (hover: hover)", [
      rule(".home-avatar-button:hover", {
        "background-color": scheme.dark ? "rgba(255, 255, 255, 0.08)" : "rgba(0, 0, 0, 0.04)",
      }),
    ]),
    ...scaledRules(".home-avatar", (scale) => ({
      position: "relative",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      "flex-shrink": 0,
      "font-family": appFont,
      "font-size": "1.25rem",
      "line-height": 1,
      "border-radius": "50%",
      overflow: "hidden",
      "user-select": "none",
      width: px(40 * scale),
      height: px(40 * scale),
      "background-color": scheme.primary,
      color: scheme.onPrimary,
    })),
    inMedia("@media (forced-colors: active)", [
      rule(".home-avatar", { "box-sizing": "border-box", border: "1px solid buttonborder" }),
    ]),
    rule(".home-avatar svg", icon(24)),
  ];
}

/** The three placeholder cards: a strip that scrolls sideways on a phone, a column on a tablet. */
function newsRules(scheme: AppColorScheme): string[] {
  return [
    rule(".home-news", {
      display: "flex",
      "flex-direction": "row",
      gap: "12px",
      "overflow-x": "auto",
      "padding-bottom": "4px",
    }),
    wideRule(".home-news", { "flex-direction": "column", "overflow-x": "visible", "padding-bottom": 0 }),
    rule(".home-news-card", {
      flex: "0 0 160px",
      width: "160px",
      display: "flex",
      "align-items": "center",
      gap: "12px",
      padding: "12px",
      "border-radius": "12px",
    }),
    wideRule(".home-news-card", { flex: "0 0 auto", width: "auto" }),
    rule(".home-news-primary", {
      "background-color": scheme.primaryContainer,
      color: scheme.onPrimaryContainer,
    }),
    rule(".home-news-secondary", {
      "background-color": scheme.secondaryContainer,
      color: scheme.onSecondaryContainer,
    }),
    rule(".home-news-tertiary", {
      "background-color": scheme.tertiaryContainer,
      color: scheme.onTertiaryContainer,
    }),
    ...symbolBoxRules(".home-news-circle", 40, "50%", 0.55, {
      "flex-shrink": 0,
      "background-color": "rgba(255, 255, 255, 0.45)",
    }),
    ...scaledRules(".home-news-label", (scale) => ({
      ...text,
      flex: "1 1 0%",
      "font-size": px(14 * scale),
      "font-weight": 500,
    })),
    ...scaledRules(".home-news-count", (scale) => ({
      ...text,
      "font-size": px(14 * scale * 1.2),
      "font-weight": 700,
    })),
  ];
}

/** The way back into the visit in progress, across the screen in the tertiary container's colours. */
function bannerRules(scheme: AppColorScheme): string[] {
  return [
    rule(".home-banner", {
      ...pressable,
      width: "100%",
      "justify-content": "space-between",
      "text-align": "left",
      gap: "16px",
      padding: "12px 16px",
      "border-radius": "12px",
      "background-color": scheme.tertiaryContainer,
      color: scheme.onTertiaryContainer,
    }),
    ...scaledRules(".home-banner-title", (scale) => ({
      ...text,
      "font-size": px(16 * scale),
      "font-weight": 600,
    })),
    ...scaledRules(".home-banner-hint", (scale) => ({ ...text, "font-size": px(13 * scale), opacity: 0.8 })),
    ...scaledRules(".home-banner svg", (scale) => icon(16 * scale)),
  ];
}

/** The menu: captioned groups of tiles, three to a row, each an icon in a tinted square over its label. */
function menuRules(scheme: AppColorScheme): string[] {
  return [
    rule(".home-menu", { display: "flex", "flex-direction": "column", gap: "16px" }),
    ...scaledRules(".home-menu-caption", (scale) => caption(scheme, 13 * scale)),
    rule(".home-tiles", {
      display: "grid",
      "grid-template-columns": "repeat(3, minmax(0, 1fr))",
      gap: "12px",
    }),
    rule(".home-tile", {
      ...pressable,
      color: "inherit",
      "flex-direction": "column",
      "justify-content": "flex-start",
      gap: "8px",
      padding: "12px 4px",
      "border-radius": "12px",
      "background-color": scheme.surface,
      border: `1px solid ${scheme.outlineVariant}`,
    }),
    ...symbolBoxRules(".home-tile-square", 52, "12px", 0.55, {
      color: scheme.primary,
      "background-color": withAlpha(scheme.primary, scheme.dark ? 0.18 : 0.1),
    }),
    ...scaledRules(".home-tile-label", (scale) => ({
      ...text,
      "font-size": px(13 * scale),
      "font-weight": 500,
      "text-align": "center",
      "line-height": 1.25,
      ...twoLines,
    })),
  ];
}

/** Today's results at the bottom, and the line of documents still to send. */
function resultsRules(scheme: AppColorScheme, semantic: AppSemanticColors): string[] {
  const figureColours = { sales: semantic.success, visits: scheme.primary, orders: semantic.statusSent };
  return [
    rule(".home-results", {
      "flex-shrink": 0,
      padding: "10px 16px 12px",
      "background-color": scheme.surfaceContainerLow,
      "border-top": `1px solid ${scheme.outlineVariant}`,
    }),
    ...scaledRules(".home-results-caption", (scale) => caption(scheme, 12 * scale)),
    rule(".home-results-row", { display: "flex", gap: "10px", "overflow-x": "auto" }),
    rule(".home-figure", {
      "background-color": scheme.surface,
      color: scheme.onSurface,
      flex: "1 0 auto",
      "min-width": "120px",
      display: "flex",
      "align-items": "center",
      gap: "10px",
      padding: "8px 12px",
      "border-radius": "12px",
      border: `1px solid ${scheme.outlineVariant}`,
    }),
    ...symbolBoxRules(".home-figure-square", 36, "8px", 0.6, { "flex-shrink": 0 }),
    ...Object.entries(figureColours).map(([figure, colour]) =>
      rule(`.home-figure-${figure}`, { color: colour, "background-color": withAlpha(colour, 0.14) }),
    ),
    ...scaledRules(".home-figure-value", (scale) => ({
      ...text,
      "font-size": px(17 * scale),
      "font-weight": 700,
      "line-height": 1.2,
    })),
    ...scaledRules(".home-figure-label", (scale) => ({
      ...text,
      "font-size": px(12 * scale),
      color: scheme.onSurfaceVariant,
    })),
    // The line's own text keeps the button's face, as the toolkit's base button leaves it.
    ...scaledRules(".home-unsent", (scale) => ({
      ...pressable,
      margin: "8px 0 0",
      width: "100%",
      "justify-content": "flex-start",
      gap: "8px",
      padding: "6px 12px",
      "border-radius": "8px",
      "font-size": px(13 * scale),
      "font-weight": 500,
      color: scheme.onSurface,
      "background-color": semantic.warningContainer,
    })),
    ...scaledRules(".home-unsent svg", (scale) => icon(13 * scale * 1.4)),
    rule(".home-unsent-text", { flex: "1 1 0%", "text-align": "left" }),
  ];
}

/**
 * The look of the screen in one scheme, as one style sheet: the screen is plain elements, and the
 * buttons' keyboard ring, the avatar's hover and the wide screens' measures are the sheet's
 * states, so that neither drawing the screen nor a change of focus runs any style work in script.
 */
function homeCss(scheme: AppColorScheme, semantic: AppSemanticColors): string {
  return [
    rule("", { flex: "1 1 0%", display: "flex", "flex-direction": "column", "min-height": 0 }),
    ...headerRules(scheme),
    rule(".home-scroll", { flex: "1 1 0%", "min-height": 0, "overflow-y": "auto" }),
    rule(".home-content", {
      padding: "16px",
      "max-width": "1200px",
      "margin-left": "auto",
      "margin-right": "auto",
    }),
    rule(".home-body", { display: "flex", "flex-direction": "column", gap: "16px" }),
    wideRule(".home-body", { gap: "20px" }),
    rule(".home-columns", {
      display: "grid",
      "grid-template-columns": "1fr 2fr",
      gap: "24px",
      "align-items": "start",
    }),
    ...newsRules(scheme),
    ...bannerRules(scheme),
    ...menuRules(scheme),
    ...resultsRules(scheme, semantic),
    rule(
      ".home-avatar-button:focus-visible, .home-banner:focus-visible, .home-tile:focus-visible, .home-unsent:focus-visible",
      {
        outline: `2px solid ${scheme.primary}`,
        "outline-offset": "2px",
      },
    ),
    rippleCss,
  ].join("\n");
}

const sheets: { light?: string; dark?: string } = {};

/** The screen's style sheet in the scheme on screen, each scheme's made once; placed inside the screen's root. */
export function HomeSheet() {
  const { dark } = useShownColorScheme();
  const css = dark
    ? (sheets.dark ??= homeCss(darkColorScheme, darkSemanticColors))
    : (sheets.light ??= homeCss(lightColorScheme, lightSemanticColors));
  return <style>{css}</style>;
}
