import { useEffect } from "react";
import type { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { TokenCheckOutcome, TokenCheckService, type TokenCheckResult } from "#/services/token_check_service";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { showSnackBar } from "#/view/widgets/snack_bar";

/** Shows a result of the token check over the screen on top; resolves once its message is closed. */
async function showResult(router: AppRouter, result: TokenCheckResult): Promise<void> {
  switch (result.outcome) {
    case TokenCheckOutcome.alive:
      return;
    case TokenCheckOutcome.unanswered:
      showSnackBar(router.stack, result.message);
      return;
    case TokenCheckOutcome.refused:
      await AppDialogs.show(router.stack, result.message, DialogType.error);
      return;
    case TokenCheckOutcome.blocked:
      // The token is already forgotten: the key form replaces every screen, the message over it.
      router.goToLoginPage();
      await AppDialogs.show(router.stack, result.message, DialogType.error);
      return;
  }
}

/**
 * Takes the results of the start's token check to the user, whichever screen is on top by then:
 * a snackbar without an answer, the error dialog for a refusal, the key form for a blocked user.
 */
export function TokenCheckListener({ router }: { router: AppRouter }) {
  useEffect(
    () => serviceRegistry.get(TokenCheckService).onResult((result) => showResult(router, result)),
    [router],
  );
  return null;
}
