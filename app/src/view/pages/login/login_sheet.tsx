import { landscapePhoneQuery, wideBreakpoint, wideScale } from "#/core/responsive";
import { lightColorScheme as scheme } from "#/view/theme/app_color_scheme";
import {
  appFont,
  buttonBase,
  darkened,
  filledButtonRules,
  inMedia,
  scopedRule,
  symbolIcon,
  withAlpha,
  type Declarations,
} from "#/view/widgets/plain_sheet";
import { rippleCss } from "#/view/widgets/press_ripple";
import { SpinnerArcs, prepareSpinnerArcs, spinnerRules } from "#/view/widgets/plain_spinner";
import { logoFadeInMs } from "./display_logo_animation";

/** The class of the screen's root, which holds the style sheet (`LoginSheet`). */
export const loginClass = "login-screen";

/** Width of the key field and of the buttons. */
export const formWidth = 280;

const easeOut = "cubic-bezier(0, 0, 0.2, 1)";
const standard = "cubic-bezier(0.4, 0, 0.2, 1)";

const rule = (selector: string, declarations: Declarations): string =>
  scopedRule(loginClass, selector, declarations);

/** The key field: an outlined input whose label floats onto the outline while it is focused or filled. */
function fieldRules(): string[] {
  const floated =
    ".login-field-input:focus ~ .login-field-label, .login-field-input:not(:placeholder-shown) ~ .login-field-label";
  const notched =
    ".login-field-input:focus ~ .login-field-outline legend, .login-field-input:not(:placeholder-shown) ~ .login-field-outline legend";
  return [
    rule(".login-field", {
      position: "relative",
      display: "flex",
      "flex-direction": "column",
      width: `${formWidth}px`,
      "margin-bottom": "10px",
    }),
    rule(".login-field-box", {
      position: "relative",
      display: "flex",
      "align-items": "center",
      "box-sizing": "border-box",
      cursor: "text",
      "font-family": appFont,
      "font-weight": 400,
      "font-size": "16px",
      "line-height": "1.4375em",
      color: scheme.onSurface,
      "background-color": scheme.surfaceContainerLowest,
      "border-radius": "12px",
    }),
    rule(".login-field-input", {
      font: "inherit",
      "letter-spacing": "inherit",
      color: "currentColor",
      border: 0,
      "box-sizing": "content-box",
      background: "none",
      height: "1.4375em",
      margin: 0,
      padding: "8.5px 14px",
      display: "block",
      "min-width": 0,
      width: "100%",
      outline: 0,
      "-webkit-tap-highlight-color": "transparent",
    }),
    // The hint shows only while the field is focused (the label stands in its place otherwise).
    rule(".login-field-input::placeholder", {
      "font-style": "italic",
      "font-size": "14px",
      color: scheme.onSurfaceVariant,
      opacity: 0,
      transition: `opacity 200ms ${standard}`,
    }),
    rule(".login-field-input:focus::placeholder", { opacity: 0.6 }),
    rule(".login-field-label", {
      position: "absolute",
      left: 0,
      top: 0,
      "z-index": 1,
      display: "block",
      padding: 0,
      "font-family": appFont,
      "font-weight": 400,
      "font-size": "14px",
      "line-height": "1.4375em",
      color: scheme.onSurfaceVariant,
      "white-space": "nowrap",
      overflow: "hidden",
      "text-overflow": "ellipsis",
      "max-width": "calc(100% - 24px)",
      "transform-origin": "left top",
      transform: "translate(14px, 9px) scale(1)",
      "pointer-events": "none",
      transition: ["color", "transform", "max-width"]
        .map((property) => `${property} 200ms ${easeOut}`)
        .join(", "),
    }),
    // Floated onto the outline, at 12 px, on its own background so that it reads over the outline.
    rule(floated, {
      color: scheme.primary,
      "background-color": scheme.surfaceContainerLowest,
      "border-radius": "4px",
      padding: "0 4px",
      "max-width": "calc(133% - 32px)",
      transform: `translate(10px, -9px) scale(${12 / 14})`,
      "pointer-events": "auto",
      "user-select": "none",
    }),
    rule(".login-field-outline", {
      position: "absolute",
      inset: "-5px 0 0",
      margin: 0,
      padding: "0 8px",
      "text-align": "left",
      "pointer-events": "none",
      "border-radius": "inherit",
      border: `1px solid ${scheme.outlineVariant}`,
      overflow: "hidden",
      "min-width": "0%",
    }),
    rule(".login-field-box:hover .login-field-outline", { "border-color": scheme.outline }),
    rule(".login-field-input:focus ~ .login-field-outline", {
      "border-color": scheme.primary,
      "border-width": "2px",
    }),
    // The gap the floated label leaves in the outline.
    rule(".login-field-outline legend", {
      float: "unset",
      width: "auto",
      overflow: "hidden",
      display: "block",
      padding: 0,
      height: "11px",
      "font-size": "0.75em",
      visibility: "hidden",
      "max-width": "0.01px",
      "white-space": "nowrap",
      transition: `max-width 50ms ${easeOut}`,
    }),
    rule(notched, { "max-width": "100%", transition: `max-width 100ms ${easeOut} 50ms` }),
    rule(".login-field-outline legend > span", {
      "padding-left": "5px",
      "padding-right": "5px",
      display: "inline-block",
      opacity: 0,
      visibility: "visible",
    }),
  ];
}

/**
 * The buttons: «Войти» filled and raised, «Войти по QR-коду» outlined with its icon and a ripple
 * (at the press, and pulsing while the keyboard has focused it); both ringed on keyboard focus.
 */
function buttonRules(): string[] {
  return [
    rule(".login-actions", {
      display: "flex",
      "flex-direction": "column",
      gap: "12px",
      width: `${formWidth}px`,
    }),
    rule(".login-button", { ...buttonBase(appFont, standard), "font-size": "0.9375rem" }),
    rule(".login-button:focus-visible", { outline: `2px solid ${scheme.primary}`, "outline-offset": "2px" }),
    ...filledButtonRules(
      rule,
      ".login-button-contained",
      {
        text: scheme.onPrimary,
        fill: scheme.primary,
        hoverFill: darkened(scheme.primary, 0.3),
        ring: scheme.primary,
      },
      "10px 20px",
    ),
    rule(".login-button-outlined", {
      border: `1px solid ${withAlpha(scheme.primary, 0.5)}`,
      "border-radius": "4px",
      padding: "7px 21px",
      color: scheme.primary,
      "background-color": "transparent",
    }),
    inMedia("@media (hover: hover)", [
      rule(".login-button-outlined:hover", {
        "border-color": scheme.primary,
        "background-color": withAlpha(scheme.primary, 0.04),
      }),
    ]),
    rule(".login-button-icon", {
      display: "inherit",
      "align-items": "center",
      "margin-right": "8px",
      "margin-left": "-4px",
    }),
    rule(".login-button-icon svg", { ...symbolIcon, width: "22px", height: "22px" }),
  ];
}

/** The progress indicator: a ring of 40 px (48 on wide screens) in the primary colour. */
function progressRules(): string[] {
  return [
    rule(".login-progress", {
      flex: 1,
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      "justify-content": "center",
    }),
    rule(".login-stage-progress", { "margin-top": "24px" }),
    rule(".login-spinner", {
      display: "inline-block",
      width: "40px",
      height: "40px",
      color: scheme.primary,
    }),
    inMedia(`@media (min-width: ${wideBreakpoint}px)`, [
      rule(".login-spinner", { width: `${40 * wideScale}px`, height: `${40 * wideScale}px` }),
    ]),
    ...spinnerRules(rule, ".login-spinner"),
  ];
}

/**
 * The look of the screen, as one style sheet made once: the screen is plain elements, and the
 * field's focused and filled looks, the buttons' hover, press and keyboard focus are the sheet's
 * states, so that neither drawing the screen nor a change of focus runs any style work in script.
 * Being white in both themes, it draws in the light scheme's colours.
 */
const loginCss = [
  "@keyframes login-logo-in { from { opacity: 0; } to { opacity: 1; } }",
  rule("", {
    flex: 1,
    "overflow-y": "auto",
    "background-color": "#fff",
    "padding-top": "env(safe-area-inset-top)",
    "padding-bottom": "env(safe-area-inset-bottom)",
    "padding-left": "env(safe-area-inset-left)",
    "padding-right": "env(safe-area-inset-right)",
  }),
  rule(".login-column", {
    "min-height": "100%",
    display: "flex",
    "flex-direction": "column",
    "align-items": "center",
    "justify-content": "center",
    "padding-left": "16px",
    "padding-right": "16px",
    "padding-bottom": "32px",
  }),
  // Sideways on a phone the form goes beside the logo.
  inMedia(landscapePhoneQuery, [
    rule(".login-column", { "flex-direction": "row", gap: "48px", "padding-bottom": 0 }),
  ]),
  // 300 × 300 and scaled to fit, 30 pixels below the top; it fades in once, when the screen is shown.
  rule(".login-logo", {
    display: "block",
    "flex-shrink": 0,
    "margin-top": "30px",
    "max-width": "100%",
    "object-fit": "contain",
    animation: `login-logo-in ${logoFadeInMs}ms linear both`,
  }),
  rule(".login-form", {
    display: "flex",
    "flex-direction": "column",
    "align-items": "center",
    "margin-top": "24px",
  }),
  ...fieldRules(),
  ...buttonRules(),
  ...progressRules(),
  rippleCss,
].join("\n");

/** The screen's style sheet; placed inside the screen's root. */
export function LoginSheet() {
  return <style>{loginCss}</style>;
}

/** The radius of the indicator's arc, in its view box of 44. */
const spinnerRadius = 20.2;

/** Builds the indicator's motion ahead, so that the render that first shows it does not. */
export function prepareLoginSpinner(): void {
  prepareSpinnerArcs(spinnerRadius);
}

/** The screen's progress indicator, without text. */
export function LoginSpinner() {
  return (
    <span className="login-spinner" role="progressbar" aria-label="Загрузка">
      <SpinnerArcs radius={spinnerRadius} strokeWidth={3.6} />
    </span>
  );
}
