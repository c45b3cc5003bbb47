import { useRef } from "react";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { afterNextFrame } from "#/core/drawn_frames";
import { useAppWindow } from "#/core/responsive";
import { useIsOnTop, useNavigation } from "#/core/navigator/navigation_context";
import { useControllerListener } from "#/core/state_controller";
import { SyncTask } from "#/model/dto/sync_task";
import type { AuthController } from "./auth_controller";
import { loadLoginExtras } from "../login_extras_loader";
import { AuthStage, type AuthControllerState } from "./auth_state";

/** The first download after a sign-in: the catalogue and the customers, without images or uploads. */
export const firstDownloadTask = new SyncTask({
  downloadCustomers: true,
  downloadProducts: true,
  downloadImages: false,
  uploadDocuments: false,
});

/**
 * The error message in the error dialog, then the question (when not "") in a confirmation, its
 * answer to `answered`.
 */
async function showMessages(
  stack: NavigationStack,
  error: string,
  question: string,
  answered: (answer: boolean) => void,
): Promise<void> {
  const { AppDialogs, DialogType } = await loadLoginExtras();
  if (error !== "") await AppDialogs.show(stack, error, DialogType.error);
  if (question !== "") answered((await AppDialogs.show(stack, question, DialogType.confirm)) === true);
}

/**
 * Performs the sign-in's one-shot requests: its messages in the error dialog, its question in a
 * confirmation, then the way on — home in place of the login screen, or the first download
 * pushed over it. Requests are handled one after another, so the user has closed a message
 * before the screen changes beneath it. The next screen comes in a frame after the key form's
 * last drawing, so that no frame carries both.
 */
export function AuthListener({ controller }: { controller: AuthController }) {
  const stack = useNavigation();
  const isOnTop = useIsOnTop();
  const appWindow = useAppWindow();
  const queue = useRef<Promise<void>>(Promise.resolve());

  const perform = async (state: AuthControllerState, previous: AuthControllerState): Promise<void> => {
    const asks = state.confirmMessage !== "" && state.confirmMessage !== previous.confirmMessage;
    if (state.errorMessage !== "" || asks) {
      await showMessages(stack, state.errorMessage, asks ? state.confirmMessage : "", (answer) =>
        controller.onClearDataAnswered(answer),
      );
    }
    const goesOn = state.authStage === AuthStage.done || state.authStage === AuthStage.startSyncJob;
    if (state.authStage === previous.authStage || !goesOn) return;
    await afterNextFrame(appWindow);
    // The screen may have gone meanwhile.
    if (controller.isClosed) return;
    const router = serviceRegistry.get(AppRouter);
    if (state.authStage === AuthStage.done && isOnTop()) router.goToHomePage();
    if (state.authStage === AuthStage.startSyncJob) router.goToSyncProgressPage(firstDownloadTask);
  };

  useControllerListener(controller, (state, previous) => {
    if (
      state.authStage === previous.authStage &&
      state.errorMessage === previous.errorMessage &&
      state.confirmMessage === previous.confirmMessage
    ) {
      return;
    }
    // A request that failed (its dialogs could not be fetched) leaves the later ones to run.
    queue.current = queue.current.then(() => perform(state, previous)).catch(() => undefined);
  });
  return null;
}
