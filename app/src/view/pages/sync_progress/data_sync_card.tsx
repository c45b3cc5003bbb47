import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from "react";
import { useControllerState } from "#/core/state_controller";
import { AdaptiveProgressBar } from "#/view/widgets/adaptive_progress_bar";
import { SpinnerArcs } from "#/view/widgets/plain_spinner";
import { SyncJobState, type JobProgress, type SyncJob } from "./controller/sync_job";
import type { SyncProgressController } from "./controller/sync_progress_controller";
import { fadeOpacity, play, useEntrance } from "./layer_fades";
import { dimmedOpacity, jobSpinnerRadius } from "./sync_progress_sheet";

/** The text under the title: the state, or the job's own message once it has ended. */
function stateText(job: SyncJob): string {
  if (job.state === SyncJobState.waiting) return "Ожидание";
  if (job.state === SyncJobState.loading) return "Идёт загрузка...";
  return job.message;
}

/** The symbols of the ended and waiting states (24 × 24), drawn in the text's colour. */
const stateSymbols: Record<Exclude<SyncJobState, SyncJobState.loading>, string> = {
  [SyncJobState.waiting]:
    "M10 16c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1s-1 .45-1 1v6c0 .55.45 1 1 1m2-14C6.48 2 2 6.48 2 12s4.48 10 10 10 " +
    "10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m2-4c.55 0 1-.45 1-1V9c0-.55" +
    "-.45-1-1-1s-1 .45-1 1v6c0 .55.45 1 1 1",
  [SyncJobState.success]:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39" +
    "-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0",
  [SyncJobState.failure]:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m4.3 14.3c-.39.39-1.02.39-1.41 0L12 13.41 " +
    "9.11 16.3c-.39.39-1.02.39-1.41 0a.996.996 0 0 1 0-1.41L10.59 12 7.7 9.11a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 " +
    "1.41 0L12 10.59l2.89-2.89c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41L13.41 12l2.89 2.89c.38.38.38 1.02 0 1.41",
  [SyncJobState.partial]:
    "M12 5.99 19.53 19H4.47zM2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69" +
    "-1.33-3.46 0zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1m0 5h2v2h-2z",
};

function StateSymbol({ path }: { path: string }) {
  return (
    <svg className="sync-job-symbol" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** A spinning ring, as the screen's other progress indicators are drawn. */
function Spinner() {
  return (
    <span className="sync-job-spinner" role="progressbar" aria-label="Идёт загрузка">
      <SpinnerArcs radius={jobSpinnerRadius} strokeWidth={5} />
    </span>
  );
}

const iconEntrance: Keyframe[] = [
  { opacity: 0, transform: "scale(0.5)" },
  { opacity: 1, transform: "none" },
];
const iconEntranceTiming: KeyframeAnimationOptions = { duration: 250, easing: "ease-out" };

/** The icon of a state; a new state brings a new one, which fades and scales in. */
function StateIcon({ state }: { state: SyncJobState }) {
  const icon = useRef<HTMLDivElement>(null);
  useEntrance(icon, iconEntrance, iconEntranceTiming);
  const drawing: ReactNode =
    state === SyncJobState.loading ? <Spinner /> : <StateSymbol path={stateSymbols[state]} />;
  return (
    <div ref={icon} className="sync-job-icon">
      {drawing}
    </div>
  );
}

/** The tint of a card's frame and background: its state's, dimmed unless it is the running job. */
interface Tint {
  readonly state: SyncJobState;
  readonly active: boolean;
}

const tintTiming: KeyframeAnimationOptions = { duration: 200, easing: "ease" };

function TintLayer({ tint, left, layer }: { tint: Tint; left: boolean; layer: Ref<HTMLSpanElement> }) {
  return (
    <span
      ref={layer}
      className="sync-job-tint"
      data-state={tint.state}
      data-active={tint.active ? "" : undefined}
      data-left={left ? "" : undefined}
    />
  );
}

/**
 * The card's frame and background, a layer beneath its content coloured by the sheet. A new tint
 * is a new layer that fades in while the one it replaces fades out: a change of two layers'
 * opacity, which the compositor draws, instead of the card's colours drawn again at each frame.
 */
function CardTint({ state, active }: Tint) {
  const [layers, setLayers] = useState<{ shown: Tint; left?: Tint }>({ shown: { state, active } });
  if (layers.shown.state !== state || layers.shown.active !== active) {
    setLayers({ shown: { state, active }, left: layers.shown });
  }
  const shown = useRef<HTMLSpanElement>(null);
  const left = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // The first tint is drawn as it is; each later one replaces the one before.
    if (layers.left === undefined) return;
    fadeOpacity(shown.current, 0, 1, tintTiming);
    fadeOpacity(left.current, 1, 0, tintTiming);
  }, [layers]);
  const key = (tint: Tint): string => `${tint.state}${tint.active ? ":active" : ""}`;
  return (
    <>
      {layers.left !== undefined && <TintLayer key={key(layers.left)} tint={layers.left} left layer={left} />}
      <TintLayer key={key(layers.shown)} tint={layers.shown} left={false} layer={shown} />
    </>
  );
}

const barIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const barOut: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
const barTiming: KeyframeAnimationOptions = { duration: 200, easing: "ease-in-out", fill: "forwards" };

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
  // are the bar's own, so that a bar appearing costs no layout of the page in between.
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!present) return;
    const fade = play(bar.current, shown ? barIn : barOut, barTiming);
    if (!shown && fade !== undefined) fade.onfinish = () => setPresent(false);
  }, [present, shown]);
  if (!present || progress === undefined) return null;
  return (
    <div ref={bar} className="sync-job-bar">
      <AdaptiveProgressBar value={progress.fraction} text={progress.label} />
    </div>
  );
}

/**
 * One job of the exchange: its title, its state or outcome, the state's icon (once `iconShown`;
 * its place is kept meanwhile) and, for the images job while it loads, which file of how many.
 * The running job stands out; the others are dimmed. Its look is the screen's style sheet
 * (`SyncProgressSheet`).
 */
export function DataSyncCard({
  controller,
  index,
  iconShown,
}: {
  controller: SyncProgressController;
  index: number;
  iconShown: boolean;
}) {
  // Progress steps leave the card as it is: only its bar follows them.
  const job = useControllerState(
    controller,
    (state) => state.jobs[index],
    (a, b) => a?.type === b?.type && a?.state === b?.state && a?.message === b?.message,
  );
  const isActive = useControllerState(controller, (state) => state.activeJobIndex === index);
  // The icons of the other cards are dimmed; a change of the running job fades them.
  const slot = useRef<HTMLDivElement>(null);
  const wasActive = useRef(isActive);
  useLayoutEffect(() => {
    if (wasActive.current === isActive) return;
    wasActive.current = isActive;
    fadeOpacity(slot.current, isActive ? dimmedOpacity : 1, isActive ? 1 : dimmedOpacity, tintTiming);
  }, [isActive]);
  if (job === undefined) return null;
  return (
    <div
      className="sync-job-card"
      data-testid="sync-job-card"
      data-state={job.state}
      data-active={isActive ? "" : undefined}
    >
      <CardTint state={job.state} active={isActive} />
      <div className="sync-job-head">
        <div className="sync-job-texts">
          <h2 className="sync-job-title">{job.title}</h2>
          <p className="sync-job-message" data-testid="sync-job-message">
            {stateText(job)}
          </p>
        </div>
        <div ref={slot} className="sync-job-icon-slot">
          {iconShown && <StateIcon key={job.state} state={job.state} />}
        </div>
      </div>
      <JobProgressPart controller={controller} index={index} />
    </div>
  );
}
