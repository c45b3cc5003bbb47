import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PauseCircleOutlineRounded from "@mui/icons-material/PauseCircleOutlineRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useState, type AnimationEvent, type ReactNode } from "react";
import { useControllerState } from "#/core/state_controller";
import { AdaptiveProgressBar } from "#/view/widgets/adaptive_progress_bar";
import { SyncJobState, type JobProgress, type SyncJob } from "./controller/sync_job";
import type { SyncProgressController } from "./controller/sync_progress_controller";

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
 * Its look is the screen's style sheet (`SyncProgressSheet`).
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
