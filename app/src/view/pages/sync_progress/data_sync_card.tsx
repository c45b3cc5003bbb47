import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PauseCircleOutlineRounded from "@mui/icons-material/PauseCircleOutlineRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { useMemo, useState, type AnimationEvent, type ReactNode } from "react";
import { useControllerState } from "#/core/state_controller";
import { AdaptiveProgressBar } from "#/view/widgets/adaptive_progress_bar";
import { SyncJobState, type JobProgress, type SyncJob } from "./controller/sync_job";
import type { SyncProgressController } from "./controller/sync_progress_controller";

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

/** The class of the element that holds the cards and their style sheet (`DataSyncCardSheet`). */
export const dataSyncCardsClass = "sync-job-cards";

/** A rule of the sheet: its selector inside the cards' holder and its declarations. */
function rule(selector: string, declarations: Record<string, string | number>): string {
  const body = Object.entries(declarations)
    .map(([property, value]) => `${property}: ${value};`)
    .join(" ");
  return `.${dataSyncCardsClass} ${selector} { ${body} }`;
}

/**
 * The look of every card, for every state, as one style sheet: a card is plain elements, its state
 * an attribute. A change of state then draws a few elements again and adds no style to the page,
 * and the sheet itself is read by the browser as it is, without the style engine's compiling.
 */
function dataSyncCardCss(theme: Theme, scale: number): string {
  const px = (value: number): string => `${value * scale}px`;
  const iconSize = 28 * scale;
  const body = theme.typography.body1;
  const rules = [
    "@keyframes sync-job-icon-change { from { opacity: 0; transform: scale(0.5); } to { opacity: 1; transform: none; } }",
    "@keyframes sync-job-bar-in { from { opacity: 0; } to { opacity: 1; } }",
    "@keyframes sync-job-bar-out { from { opacity: 1; } to { opacity: 0; } }",
    "@keyframes sync-job-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }",
    "@keyframes sync-job-spinner-stroke { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }" +
      " 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }" +
      " 100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }",
    rule(".sync-job-card", {
      "border-radius": px(12),
      padding: `${px(12)} ${px(16)}`,
      transition: "background-color 200ms, border-color 200ms",
    }),
    // Plain texts in the body type, rather than a typography component each.
    rule(".sync-job-title, .sync-job-message", {
      margin: 0,
      "font-family": body.fontFamily ?? "inherit",
      "font-weight": body.fontWeight ?? 400,
      "line-height": body.lineHeight ?? "normal",
      "letter-spacing": body.letterSpacing ?? "normal",
    }),
    rule(".sync-job-title", { "font-size": px(16), "font-weight": 700 }),
    rule(".sync-job-message", { "font-size": px(14), "overflow-wrap": "anywhere" }),
    rule(".sync-job-head", { display: "flex", "align-items": "center", gap: px(12) }),
    rule(".sync-job-texts", { flex: 1, "min-width": 0 }),
    // The other cards are dimmed in their frame and icon; their texts stay fully readable.
    rule(".sync-job-icon-slot", { display: "flex", transition: "opacity 200ms" }),
    rule(".sync-job-card:not([data-active]) .sync-job-icon-slot", { opacity: 0.6 }),
    rule(".sync-job-icon", {
      width: `${iconSize}px`,
      height: `${iconSize}px`,
      display: "grid",
      "place-items": "center",
      "flex-shrink": 0,
      "font-size": `${iconSize}px`,
      animation: "sync-job-icon-change 250ms ease-out",
    }),
    rule(".sync-job-spinner", {
      display: "block",
      width: `${iconSize * 0.85}px`,
      height: `${iconSize * 0.85}px`,
      animation: "sync-job-spin 1.4s linear infinite",
    }),
    rule(".sync-job-spinner circle", {
      stroke: "currentColor",
      "stroke-dasharray": "80px, 200px",
      "stroke-dashoffset": 0,
      animation: "sync-job-spinner-stroke 1.4s ease-in-out infinite",
    }),
    rule(".sync-job-bar", { "margin-top": px(10), animation: "sync-job-bar-in 200ms ease-in-out forwards" }),
    rule(".sync-job-bar[data-leaving]", { "animation-name": "sync-job-bar-out" }),
  ];
  for (const state of Object.values(SyncJobState)) {
    const colour = stateColour(theme, state);
    const loading = state === SyncJobState.loading;
    const card = `.sync-job-card[data-state="${state}"]`;
    for (const dimming of [1, 0.6]) {
      rules.push(
        rule(dimming === 1 ? `${card}[data-active]` : `${card}:not([data-active])`, {
          border: `${loading ? 2 : 1}px solid ${alpha(colour, (loading ? 0.7 : 0.45) * dimming)}`,
          "background-color": alpha(colour, (theme.scheme.dark ? 0.14 : 0.07) * dimming),
        }),
      );
    }
    rules.push(rule(`${card} .sync-job-message`, { color: stateTextColour(theme, state) }));
    rules.push(rule(`${card} .sync-job-icon`, { color: stateIconColour(theme, state) }));
  }
  return rules.join("\n");
}

/** The cards' style sheet, for the theme and size in use; placed inside the cards' holder. */
export function DataSyncCardSheet({ scale }: { scale: number }) {
  const theme = useTheme();
  const css = useMemo(() => dataSyncCardCss(theme, scale), [theme, scale]);
  return <style>{css}</style>;
}

/** The text under the title: the state, or the job's own message once it has ended. */
function stateText(job: SyncJob): string {
  if (job.state === SyncJobState.waiting) return "Ожидание";
  if (job.state === SyncJobState.loading) return "Идёт загрузка...";
  return job.message;
}

/** A spinning ring, as the screen's other progress indicators are drawn. */
function Spinner() {
  return (
    <svg className="sync-job-spinner" viewBox="22 22 44 44" role="progressbar" aria-label="Идёт загрузка">
      <circle cx="44" cy="44" r="19.5" fill="none" strokeWidth="5" />
    </svg>
  );
}

/** The icon of a state; a new state brings a new one, which fades and scales in. */
function StateIcon({ state }: { state: SyncJobState }) {
  let icon: ReactNode;
  switch (state) {
    case SyncJobState.waiting:
      icon = <PauseCircleOutlineRounded fontSize="inherit" />;
      break;
    case SyncJobState.loading:
      icon = <Spinner />;
      break;
    case SyncJobState.success:
      icon = <CheckCircleRounded fontSize="inherit" />;
      break;
    case SyncJobState.failure:
      icon = <CancelRounded fontSize="inherit" />;
      break;
    case SyncJobState.partial:
      icon = <WarningAmberRounded fontSize="inherit" />;
      break;
  }
  return (
    <div key={state} className="sync-job-icon">
      {icon}
    </div>
  );
}

/** Two bars alike: the same fraction and label. */
function sameProgress(a: JobProgress | undefined, b: JobProgress | undefined): boolean {
  return a === b || (a?.fraction === b?.fraction && a?.label === b?.label);
}

/**
 * The bar of a loading job, which file of how many or how much of the answer has arrived: drawn
 * again on each step without the rest of its card.
 */
function JobProgressPart({ controller, index }: { controller: SyncProgressController; index: number }) {
  const loading = useControllerState(
    controller,
    (state) => state.jobs[index]?.state === SyncJobState.loading,
  );
  const progress = useControllerState(
    controller,
    (state) => {
      const job = state.jobs[index];
      return job?.filesProgress ?? job?.bytesProgress;
    },
    sameProgress,
  );
  const shown = loading && progress !== undefined;
  // Once the job has ended the bar fades out with its last value, then leaves the card. The fades
  // are animations of their own, so that a bar appearing costs no layout of the page in between.
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  if (!present || progress === undefined) return null;
  const faded = (event: AnimationEvent): void => {
    if (event.target === event.currentTarget && !shown) setPresent(false);
  };
  return (
    <div className="sync-job-bar" data-leaving={shown ? undefined : ""} onAnimationEnd={faded}>
      <AdaptiveProgressBar value={progress.fraction} text={progress.label} />
    </div>
  );
}

/**
 * One job of the exchange: its title, its state or outcome, the state's icon and, for the images
 * job while it loads, which file of how many. The running job stands out; the others are dimmed.
 * Its look is the cards' style sheet (`DataSyncCardSheet`).
 */
export function DataSyncCard({ controller, index }: { controller: SyncProgressController; index: number }) {
  // Progress steps leave the card as it is: only its bar follows them.
  const job = useControllerState(
    controller,
    (state) => state.jobs[index],
    (a, b) => a?.type === b?.type && a?.state === b?.state && a?.message === b?.message,
  );
  const isActive = useControllerState(controller, (state) => state.activeJobIndex === index);
  if (job === undefined) return null;
  return (
    <div
      className="sync-job-card"
      data-testid="sync-job-card"
      data-state={job.state}
      data-active={isActive ? "" : undefined}
    >
      <div className="sync-job-head">
        <div className="sync-job-texts">
          <h2 className="sync-job-title">{job.title}</h2>
          <p className="sync-job-message" data-testid="sync-job-message">
            {stateText(job)}
          </p>
        </div>
        <div className="sync-job-icon-slot">
          <StateIcon state={job.state} />
        </div>
      </div>
      <JobProgressPart controller={controller} index={index} />
    </div>
  );
}
