import { useEffect } from "react";
import type { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { registeredServicesPart } from "#/core/di/services_part_loader";
import { TokenCheckOutcome, type StartCheckResult } from "#/services/start_check_result";
import { showSnackBar } from "#/view/widgets/snack_bar";
import { firstDownloadTask } from "./controller/auth_listener";
import { loadLoginExtras } from "./login_extras_loader";

/** The error dialog with the message, from the login screen's extras. */
async function showError(router: AppRouter, message: string): Promise<void> {
  const { AppDialogs, DialogType } = await loadLoginExtras();
  await AppDialogs.show(router.stack, message, DialogType.error);
}

/** Shows a result of the start's checks over the screen on top; resolves once its message is closed. */
async function showResult(router: AppRouter, result: StartCheckResult): Promise<void> {
  switch (result.outcome) {
    case TokenCheckOutcome.alive:
      break;
    case TokenCheckOutcome.unanswered:
      showSnackBar(router.stack, result.message);
      break;
    case TokenCheckOutcome.refused:
      await showError(router, result.message);
      break;
    case TokenCheckOutcome.blocked:
      // The token is already forgotten: the key form replaces every screen, the message over it.
      router.goToLoginPage();
      await showError(router, result.message);
      return;
  }
  if (result.firstDownload) router.goToSyncProgressPage(firstDownloadTask);
}

/**
 * Takes the results of a signed-in start's checks to the user, whichever screen is on top by
 * then: a snackbar without an answer, the error dialog for a refusal, the key form for a blocked
 * user, and the first download over the home screen when the database holds no data.
 */
export function StartCheckListener({ router }: { router: AppRouter }) {
  useEffect(() => {
    // The checks run in the data layer's part: no result comes before it has been registered, and
    // the listener does not ask for it (a first visit fetches it after the key form is drawn).
    let detach: (() => void) | undefined;
    let attached = true;
    void registeredServicesPart(serviceRegistry, "wait").then(({ StartCheckService }) => {
      if (attached)
        detach = serviceRegistry.get(StartCheckService).onResult((result) => showResult(router, result));
    });
    return () => {
      attached = false;
      detach?.();
    };
  }, [router]);
  return null;
}
