import Button from "@mui/material/Button";
import { useEffect } from "react";
import { afterNextFrame, useFramesDrawn } from "#/core/drawn_frames";
import { AppRouter } from "#/core/app_router";
import { useAppWindow, useScaled } from "#/core/responsive";
import { serviceRegistry } from "#/core/di/service_registry";
import { useBackHandler, useNavigation } from "#/core/navigator/navigation_context";
import { useController, useControllerState } from "#/core/state_controller";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { SharedPreferencesRepository } from "#/domain/repositories/shared_preferences_repository";
import type { DateRange } from "#/model/dto/date_range";
import type { SyncTaskFields } from "#/model/dto/sync_task";
import { DbService } from "#/services/db_service";
import { ExchangeLock } from "#/services/exchange_lock";
import { DocumentSendService } from "#/services/document_send_service";
import { ParseService } from "#/services/parse_service";
import { SyncService } from "#/services/sync_service";
import { AppDialogs } from "#/view/widgets/dialogs/app_dialogs";
import { rippleBoxClass, sizeFocusRipple, startRipple } from "#/view/widgets/press_ripple";
import { buildSyncJobs } from "./controller/sync_job";
import { SyncProgressController } from "./controller/sync_progress_controller";
import { DataSyncCard } from "./data_sync_card";
import { SyncDetailsCard } from "./sync_details_card";
import { progressBarTextSize } from "#/view/widgets/adaptive_progress_bar";
import { useFontsPrepared } from "#/view/widgets/font_preparation";
import {
  SyncProgressSheet,
  syncProgressClass,
  syncProgressFonts,
  useSheetPrepared,
} from "./sync_progress_sheet";
import { useSyncScreenScale } from "./sync_screen_scale";

export interface SyncProgressPageProps {
  readonly task: SyncTaskFields;
  /** The period of the document upload; today when absent. */
  readonly dateRange: DateRange | undefined;
}

export const leaveExchangeQuestion = "Обмен данными ещё не завершён. Прервать обмен и выйти?";

/** "Показать подробности" / "Cкрыть подробности" (its first letter is a Latin C) and the details list. */
function DetailsPart({ controller }: { controller: SyncProgressController }) {
  const isFinished = useControllerState(controller, (state) => state.isFinished);
  const details = useControllerState(controller, (state) => state.documentSyncDetails);
  const isVisible = useControllerState(controller, (state) => state.isDetailsVisible);
  const scale = useSyncScreenScale();
  if (!isFinished || details.length === 0) return null;
  return (
    <>
      <Button
        variant="text"
        sx={{ alignSelf: "center", fontSize: 14 * scale }}
        onClick={() => controller.toggleDetails()}
      >
        {isVisible ? "Cкрыть подробности" : "Показать подробности"}
      </Button>
      {isVisible && <SyncDetailsCard details={details} />}
    </>
  );
}

/** The screen's heading: the exchange is under way, or has ended. */
function ExchangeTitle({ controller }: { controller: SyncProgressController }) {
  const isFinished = useControllerState(controller, (state) => state.isFinished);
  return (
    <h1 className="sync-progress-title">{isFinished ? "Обмен данными завершён" : "Идёт обмен данными.."}</h1>
  );
}

/** Starts the exchange once the screen's content has been drawn: its first steps take a frame of their own. */
function ExchangeStart({ controller }: { controller: SyncProgressController }) {
  const drawn = useFramesDrawn(1) === 1;
  useEffect(() => {
    if (drawn) void controller.start();
  }, [drawn, controller]);
  return null;
}

/**
 * One card per job, in running order. The cards' icons come in the frame after the cards: they
 * enter from transparent anyway, and the screen's first frame is the lighter for them.
 */
function JobCards({ controller }: { controller: SyncProgressController }) {
  const jobCount = useControllerState(controller, (state) => state.jobs.length);
  const iconsShown = useFramesDrawn(1) === 1;
  return Array.from({ length: jobCount }, (_, index) => (
    <DataSyncCard key={index} controller={controller} index={index} iconShown={iconsShown} />
  ));
}

/** "Продолжить", enabled once every job has ended (the screen's sheet, `SyncProgressSheet`). */
function ContinueButton({
  controller,
  onClick,
}: {
  controller: SyncProgressController;
  onClick: () => void;
}) {
  const isFinished = useControllerState(controller, (state) => state.isFinished);
  return (
    <button
      type="button"
      className="sync-progress-continue"
      disabled={!isFinished}
      onClick={onClick}
      onPointerDown={startRipple}
      onFocus={sizeFocusRipple}
    >
      Продолжить
      <span className={rippleBoxClass} />
    </button>
  );
}

/** The screen inside its page: the heading, the cards and their details, and "Продолжить". */
function ExchangeScreen({
  controller,
  onContinue,
}: {
  controller: SyncProgressController;
  onContinue: () => void;
}) {
  return (
    <div data-testid="sync-progress-page" className={syncProgressClass}>
      <div className="sync-progress-scroll">
        <div className="sync-progress-cards">
          <ExchangeTitle controller={controller} />
          <JobCards controller={controller} />
          <DetailsPart controller={controller} />
        </div>
        <ExchangeStart controller={controller} />
      </div>
      <div className="sync-progress-actions">
        <ContinueButton controller={controller} onClick={onContinue} />
      </div>
    </div>
  );
}

/**
 * The running exchange: one card per job, the details of the document upload, and "Продолжить"
 * back home once every job has ended (to the key form when the service refused the credentials).
 * The exchange is left by "Продолжить", or by back — at once when it has finished, after a
 * confirmation while it runs.
 */
export function SyncProgressPage({ task, dateRange }: SyncProgressPageProps) {
  const appWindow = useAppWindow();
  const controller = useController(
    () =>
      new SyncProgressController(
        serviceRegistry.get(ExchangeLock),
        serviceRegistry.get(SyncService),
        serviceRegistry.get(ParseService),
        serviceRegistry.get(DbService),
        serviceRegistry.get(SharedPreferencesRepository),
        serviceRegistry.get(SecureStorageRepository),
        serviceRegistry.get(DocumentSendService),
        buildSyncJobs(task),
        dateRange,
        () => afterNextFrame(appWindow),
      ),
  );
  const stack = useNavigation();
  const router = serviceRegistry.get(AppRouter);
  /** Home; the key form instead once the service has refused the credentials (the data stays). */
  const goOn = (): void => {
    if (!controller.state.credentialsRefused) {
      router.popUntilHomePage();
      return;
    }
    // Should forgetting fail, the token check at the key form's start refuses the token again.
    void controller
      .forgetCredentials()
      .catch(() => undefined)
      .then(() => router.goToLoginPage());
  };
  useBackHandler(() => {
    if (controller.isFinished) {
      goOn();
    } else {
      void AppDialogs.confirm(stack, "Внимание!", leaveExchangeQuestion).then((leave) => {
        if (!leave) return;
        // The exchange stops now, not when the screen has finished leaving.
        controller.close();
        router.popUntilHomePage();
      });
    }
    return false;
  });

  // The page's entry is drawn first; its style sheet once built, in a drawing of its own, so that
  // the screen's first frame does not take it in; the screen once its fonts are ready.
  const entered = useFramesDrawn(1) === 1;
  const scale = useSyncScreenScale();
  const barTextSize = useScaled(progressBarTextSize);
  const fontsReady = useFontsPrepared(syncProgressFonts(scale, barTextSize));
  const sheetReady = useSheetPrepared();
  if (!entered || !sheetReady) return null;
  return (
    <>
      <SyncProgressSheet />
      {fontsReady && <ExchangeScreen controller={controller} onContinue={goOn} />}
    </>
  );
}
