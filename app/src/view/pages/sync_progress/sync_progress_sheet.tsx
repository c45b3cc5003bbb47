import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { startTransition, useEffect, useState } from "react";
import { entryOf } from "#/core/map_entry";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import {
  buttonBase,
  filledButtonRules,
  scopedRule,
  symbolIcon,
  typographyDeclarations,
  type Declarations,
} from "#/view/widgets/plain_sheet";
import { progressBarRules } from "#/view/widgets/adaptive_progress_bar";
import { rippleCss } from "#/view/widgets/press_ripple";
import { prepareSpinnerArcs, spinnerRules } from "#/view/widgets/plain_spinner";
import { appFontFamily, boldFontWeight } from "#/view/theme/app_typography";
import { SyncJobState } from "./controller/sync_job";
import { useSyncScreenScale } from "./sync_screen_scale";

/** The colour a job's state is tinted with. */
function stateColour(theme: Theme, state: SyncJobState): string {
  switch (state) {
    case SyncJobState.waiting:
      return theme.scheme.outline;
    case SyncJobState.loading:
      return theme.palette.primary.main;
    case SyncJobState.success:
      return theme.semantic.success;
    case SyncJobState.failure:
      return theme.palette.error.main;
    case SyncJobState.partial:
      return theme.semantic.warning;
  }
}

/** The warning text is darkened on light backgrounds, where the plain warning colour is too pale to read. */
function stateTextColour(theme: Theme, state: SyncJobState): string {
  if (state === SyncJobState.failure) return theme.palette.error.main;
  if (state === SyncJobState.partial)
    return theme.scheme.dark ? theme.semantic.warning : theme.palette.warning.dark;
  return theme.palette.text.secondary;
}

/** The colour of a state's icon (the spinner of a loading job is drawn in the primary colour). */
function stateIconColour(theme: Theme, state: SyncJobState): string {
  switch (state) {
    case SyncJobState.waiting:
      return theme.palette.text.secondary;
    case SyncJobState.loading:
      return theme.palette.primary.main;
    case SyncJobState.success:
      return theme.palette.success.main;
    case SyncJobState.failure:
      return theme.palette.error.main;
    case SyncJobState.partial:
      return theme.palette.warning.main;
  }
}

/** The weight and size (before the screen's scale) of the screen's texts. */
const texts = {
  title: { weight: 500, size: 22 },
  jobTitle: { weight: boldFontWeight, size: 16 },
  jobMessage: { weight: 400, size: 14 },
  button: { weight: 500, size: 15 },
} as const;

/**
 * The fonts of the screen's texts at `scale`, and of a job's progress bar with its text of
 * `barTextSize`, as CSS `font` values (`prepareFonts`).
 */
export function syncProgressFonts(scale: number, barTextSize: number): string[] {
  const font = (weight: number, size: number): string => `${weight} ${size}px ${appFontFamily}`;
  return [
    ...Object.values(texts).map(({ weight, size }) => font(weight, size * scale)),
    font(texts.jobMessage.weight, barTextSize),
  ];
}

/** How far the cards other than the running one are dimmed: their frame, background and icon. */
export const dimmedOpacity = 0.6;

/** The radius of a loading job's spinning ring (`SpinnerArcs`). */
export const jobSpinnerRadius = 19.5;

/** The class of the screen's root, which holds the style sheet (`SyncProgressSheet`). */
export const syncProgressClass = "sync-progress-screen";

const rule = (selector: string, declarations: Declarations): string =>
  scopedRule(syncProgressClass, selector, declarations);

/**
 * "Продолжить": the theme's filled primary button (corners of 12, raised, darker under the mouse,
 * ringed on keyboard focus), greyed and flat while the exchange runs.
 */
function continueRules(theme: Theme, scale: number): string[] {
  const { palette, transitions } = theme;
  const button = ".sync-progress-continue";
  return [
    rule(button, {
      ...buttonBase(theme.typography.fontFamily ?? "inherit", transitions.easing.easeInOut),
      "font-size": `${texts.button.size * scale}px`,
    }),
    ...filledButtonRules(
      rule,
      button,
      {
        text: palette.primary.contrastText,
        fill: palette.primary.main,
        hoverFill: palette.primary.dark,
        ring: palette.primary.main,
      },
      `${10 * scale}px 20px`,
    ),
    rule(`${button}:disabled`, {
      "pointer-events": "none",
      cursor: "default",
      color: palette.action.disabled,
      "background-color": palette.action.disabledBackground,
      "box-shadow": "none",
    }),
  ];
}

/**
 * The look of the screen and of every card in every state, as one style sheet: the screen is
 * plain elements, a card's state an attribute. A change of state then draws a few elements again
 * and adds no style to the page, and the sheet itself is read by the browser as it is, without the
 * style engine's compiling.
 */
function syncProgressCss(theme: Theme, scale: number): string {
  const px = (value: number): string => `${value * scale}px`;
  const iconSize = 28 * scale;
  const bodyType = typographyDeclarations(theme.typography.body1);
  const column = { padding: px(20), "max-width": px(760), margin: "0 auto", "box-sizing": "border-box" };
  const rules = [
    rule("", { flex: 1, "min-height": 0, display: "flex", "flex-direction": "column" }),
    rule(".sync-progress-scroll", { flex: 1, "min-height": 0, "overflow-y": "auto" }),
    rule(".sync-progress-cards", {
      ...column,
      "padding-bottom": 0,
      display: "flex",
      "flex-direction": "column",
      gap: px(12),
    }),
    // Kept below the scrolling cards, so that it is in reach at every size.
    rule(".sync-progress-actions", {
      ...column,
      width: "100%",
      "padding-top": px(16),
      display: "flex",
      "flex-direction": "column",
    }),
    rule(".sync-progress-title", {
      ...bodyType,
      "font-size": px(texts.title.size),
      "font-weight": texts.title.weight,
      "margin-bottom": px(4),
    }),
    // The card's frame and background are its tint's layer (`CardTint`), beneath its content; the
    // card keeps a clear frame as wide as its state's, so that its content sits where it did.
    rule(".sync-job-card", {
      position: "relative",
      isolation: "isolate",
      "border-radius": px(12),
      padding: `${px(12)} ${px(16)}`,
    }),
    rule(".sync-job-tint", {
      position: "absolute",
      "border-radius": px(12),
      "pointer-events": "none",
      "z-index": -1,
    }),
    rule(".sync-job-tint[data-left]", { opacity: 0 }),
    // Plain texts in the body type, rather than a typography component each.
    rule(".sync-job-title, .sync-job-message", bodyType),
    rule(".sync-job-title", { "font-size": px(texts.jobTitle.size), "font-weight": texts.jobTitle.weight }),
    rule(".sync-job-message", {
      "font-size": px(texts.jobMessage.size),
      "font-weight": texts.jobMessage.weight,
      "overflow-wrap": "anywhere",
    }),
    rule(".sync-job-head", { display: "flex", "align-items": "center", gap: px(12) }),
    rule(".sync-job-texts", { flex: 1, "min-width": 0 }),
    // The other cards are dimmed in their frame and icon; their texts stay fully readable.
    // As large as its icon, which it holds, also before the icon has come.
    rule(".sync-job-icon-slot", {
      display: "flex",
      width: `${iconSize}px`,
      height: `${iconSize}px`,
      "flex-shrink": 0,
    }),
    rule(".sync-job-card:not([data-active]) .sync-job-icon-slot", { opacity: dimmedOpacity }),
    rule(".sync-job-icon", {
      width: `${iconSize}px`,
      height: `${iconSize}px`,
      display: "grid",
      "place-items": "center",
      "flex-shrink": 0,
      "font-size": `${iconSize}px`,
    }),
    rule(".sync-job-symbol", {
      ...symbolIcon,
      width: "1em",
      height: "1em",
    }),
    rule(".sync-job-spinner", {
      display: "block",
      width: `${iconSize * 0.85}px`,
      height: `${iconSize * 0.85}px`,
    }),
    ...spinnerRules(rule, ".sync-job-spinner"),
    ...continueRules(theme, scale),
    rule(".sync-job-bar", { "margin-top": px(10) }),
    ...progressBarRules(rule, theme),
  ];
  for (const state of Object.values(SyncJobState)) {
    const colour = stateColour(theme, state);
    const loading = state === SyncJobState.loading;
    const card = `.sync-job-card[data-state="${state}"]`;
    const frame = `${loading ? 2 : 1}px`;
    rules.push(rule(card, { border: `${frame} solid transparent` }));
    const tint = `.sync-job-tint[data-state="${state}"]`;
    for (const dimming of [1, dimmedOpacity]) {
      rules.push(
        rule(dimming === 1 ? `${tint}[data-active]` : `${tint}:not([data-active])`, {
          inset: `-${frame}`,
          border: `${frame} solid ${alpha(colour, (loading ? 0.7 : 0.45) * dimming)}`,
          "background-color": alpha(colour, (theme.scheme.dark ? 0.14 : 0.07) * dimming),
        }),
      );
    }
    rules.push(rule(`${card} .sync-job-message`, { color: stateTextColour(theme, state) }));
    rules.push(rule(`${card} .sync-job-icon`, { color: stateIconColour(theme, state) }));
  }
  rules.push(rippleCss);
  return rules.join("\n");
}

/** The sheets built, by theme and scale: a screen drawn again reuses its sheet. */
const builtSheets = new WeakMap<Theme, Map<number, string>>();

function sheetFor(theme: Theme, scale: number): string {
  const byScale = entryOf(builtSheets, theme, () => new Map<number, string>());
  return entryOf(byScale, scale, () => syncProgressCss(theme, scale));
}

/**
 * True once the sheet for the theme and size in use, and the motion of the loading jobs' spinners,
 * have been built: in a task of its own while the screen waits for its first drawing, so that no
 * drawing builds them. Then true for good (a later theme or size is built as it is drawn).
 */
export function useSheetPrepared(): boolean {
  const theme = useTheme();
  const scale = useSyncScreenScale();
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let mounted = true;
    void yieldToEventLoop().then(() => {
      if (!mounted) return;
      sheetFor(theme, scale);
      prepareSpinnerArcs(jobSpinnerRadius);
      startTransition(() => setPrepared(true));
    });
    return () => {
      mounted = false;
    };
  }, [theme, scale]);
  return prepared;
}

/**
 * The screen's style sheet, for the theme and size in use; placed beside the screen's root, which
 * its rules are scoped to.
 */
export function SyncProgressSheet() {
  const theme = useTheme();
  const scale = useSyncScreenScale();
  return <style>{sheetFor(theme, scale)}</style>;
}
