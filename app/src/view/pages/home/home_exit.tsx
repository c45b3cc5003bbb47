import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import type { NavigationStack } from "#/core/navigator/navigation_stack";
import { openDialog } from "#/view/widgets/dialogs/dialog_frame";
import { WorkFinishedPage } from "./work_finished_page";

/** "Выход": true for "Выйти"; "Отмена", back and a tap outside answer false. */
async function confirmExit(stack: NavigationStack): Promise<boolean> {
  const answer = await openDialog<boolean>(
    stack,
    (view) => (
      <>
        <DialogTitle>Выход</DialogTitle>
        <DialogContent>
          <DialogContentText>Вы действительно хотите выйти из приложения?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => view.close(false)}>
            Отмена
          </Button>
          <Button color="error" onClick={() => view.close(true)}>
            Выйти
          </Button>
        </DialogActions>
      </>
    ),
    { back: { result: false }, closesOnOutsideTap: true },
  );
  return answer === true;
}

/**
 * Closes the application after the confirmation; where the device keeps the window open (a
 * browser tab), a plain page says that the work is over, until "Вернуться".
 */
export async function exitApplication(stack: NavigationStack): Promise<void> {
  if (!(await confirmExit(stack))) return;
  const router = serviceRegistry.get(AppRouter);
  if (!router.appWindow.closeApp()) {
    void router.pushPage<undefined>((close) => <WorkFinishedPage onReturn={() => close()} />);
  }
}
