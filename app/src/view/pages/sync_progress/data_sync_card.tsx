import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PauseCircleOutlineRounded from "@mui/icons-material/PauseCircleOutlineRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, keyframes, useTheme, type Theme } from "@mui/material/styles";
import { useState, type AnimationEvent, type ReactNode } from "react";
import { useControllerState } from "#/core/state_controller";
import { AdaptiveProgressBar } from "#/view/widgets/adaptive_progress_bar";
import { SyncJobState, type JobProgress, type SyncJob } from "./controller/sync_job";
import type { SyncProgressController } from "./controller/sync_progress_controller";
import { useSyncScreenScale } from "./sync_screen_scale";

const iconChange = keyframes`
  from { opacity: 0; transform: scale(0.5); }
  to { opacity: 1; transform: none; }
`;

const barIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const barOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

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

/** The text under the title: the state, or the job's own message once it has ended. */
function stateText(job: SyncJob): string {
  if (job.state === SyncJobState.waiting) return "Ожидание";
  if (job.state === SyncJobState.loading) return "Идёт загрузка...";
  return job.message;
}

/** The warning text is darkened on light backgrounds, where the plain warning colour is too pale to read. */
function stateTextColour(theme: Theme, state: SyncJobState): string {
  if (state === SyncJobState.failure) return theme.palette.error.main;
  if (state === SyncJobState.partial)
    return theme.scheme.dark ? theme.semantic.warning : theme.palette.warning.dark;
  return theme.palette.text.secondary;
}

function StateIcon({ state, size }: { state: SyncJobState; size: number }) {
  let icon: ReactNode;
  switch (state) {
    case SyncJobState.waiting:
      icon = <PauseCircleOutlineRounded sx={{ fontSize: size, color: "text.secondary" }} />;
      break;
    case SyncJobState.loading:
      icon = <CircularProgress size={size * 0.85} thickness={5} aria-label="Идёт загрузка" />;
      break;
    case SyncJobState.success:
      icon = <CheckCircleRounded sx={{ fontSize: size, color: "success.main" }} />;
      break;
    case SyncJobState.failure:
      icon = <CancelRounded sx={{ fontSize: size, color: "error.main" }} />;
      break;
    case SyncJobState.partial:
      icon = <WarningAmberRounded sx={{ fontSize: size, color: "warning.main" }} />;
      break;
  }
  return (
    <Box
      key={state}
      sx={{
        width: size,
        height: size,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
        animation: `${iconChange} 250ms ease-out`,
      }}
    >
      {icon}
    </Box>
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
  const scale = useSyncScreenScale();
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
    <Box
      onAnimationEnd={faded}
      sx={{ mt: `${10 * scale}px`, animation: `${shown ? barIn : barOut} 200ms ease-in-out forwards` }}
    >
      <AdaptiveProgressBar value={progress.fraction} text={progress.label} />
    </Box>
  );
}

/**
 * One job of the exchange: its title, its state or outcome, the state's icon and, for the images
 * job while it loads, which file of how many. The running job stands out; the others are dimmed.
 */
export function DataSyncCard({ controller, index }: { controller: SyncProgressController; index: number }) {
  // Progress steps leave the card as it is: only its bar follows them.
  const job = useControllerState(
    controller,
    (state) => state.jobs[index],
    (a, b) => a?.type === b?.type && a?.state === b?.state && a?.message === b?.message,
  );
  const isActive = useControllerState(controller, (state) => state.activeJobIndex === index);
  const theme = useTheme();
  const scale = useSyncScreenScale();
  if (job === undefined) return null;
  const colour = stateColour(theme, job.state);
  const loading = job.state === SyncJobState.loading;
  const dimming = isActive ? 1 : 0.6;
  return (
    <Box
      data-testid="sync-job-card"
      data-state={job.state}
      sx={{
        // The other cards are dimmed in their frame and icon; their texts stay fully readable.
        border: `${loading ? 2 : 1}px solid ${alpha(colour, (loading ? 0.7 : 0.45) * dimming)}`,
        borderRadius: `${12 * scale}px`,
        bgcolor: alpha(colour, (theme.scheme.dark ? 0.14 : 0.07) * dimming),
        px: `${16 * scale}px`,
        py: `${12 * scale}px`,
        transition: "background-color 200ms, border-color 200ms",
        // Plain texts in the body type, rather than a typography component each.
        "& .sync-job-title, & .sync-job-message": { ...theme.typography.body1, m: 0 },
        "& .sync-job-title": { fontSize: 16 * scale, fontWeight: 700 },
        "& .sync-job-message": {
          fontSize: 14 * scale,
          color: stateTextColour(theme, job.state),
          overflowWrap: "anywhere",
        },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: `${12 * scale}px` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <h2 className="sync-job-title">{job.title}</h2>
          <p className="sync-job-message" data-testid="sync-job-message">
            {stateText(job)}
          </p>
        </Box>
        <Box sx={{ opacity: dimming, transition: "opacity 200ms", display: "flex" }}>
          <StateIcon state={job.state} size={28 * scale} />
        </Box>
      </Box>
      <JobProgressPart controller={controller} index={index} />
    </Box>
  );
}
