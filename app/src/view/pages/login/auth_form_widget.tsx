import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  type FormEvent,
} from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { afterNextFrame } from "#/core/drawn_frames";
import { useAppWindow } from "#/core/responsive";
import { useControllerState } from "#/core/state_controller";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import type { AuthController } from "./controller/auth_controller";
import { AuthStage } from "./controller/auth_state";
import { KeyForm, KeyFormButtons } from "./key_form";
import { loadLoginExtras } from "./login_extras_loader";
import { LoginSpinner, prepareLoginSpinner } from "./login_sheet";
import { takeOverPageKeyForm } from "./page_key_form";

/**
 * The buttons under the key field, drawn again only when loading starts or ends: while an
 * activation runs they give way to a progress indicator. The change is drawn in a task after the
 * press (the controller itself ignores a second activation at once), so that the press's own
 * task stays short.
 */
const AuthFormActions = memo(function AuthFormActions({
  controller,
  onQrPressed,
}: {
  controller: AuthController;
  onQrPressed: () => void;
}) {
  const isLoading = useDeferredValue(useControllerState(controller, (state) => state.isLoading));
  return isLoading ? (
    <div className="login-progress">
      <LoginSpinner />
    </div>
  ) : (
    <KeyFormButtons onQrPressed={onQrPressed} />
  );
});

/** The access-key form: the key typed (trimmed) or read from a QR code (as read). */
export function AuthFormWidget({ controller }: { controller: AuthController }) {
  const appWindow = useAppWindow();
  const form = useRef<HTMLFormElement>(null);
  const keyInput = useRef<HTMLInputElement>(null);

  // The indicator that follows a press is built in a task of its own once the form has been drawn,
  // so that the render after the press only places it.
  useEffect(() => {
    void afterNextFrame(appWindow).then(prepareLoginSpinner);
  }, [appWindow]);

  // A key leads to the first download: its screen is fetched while the user enters the key (not
  // before, so that it is no part of the start-up).
  const fetchExchangeScreen = (): void =>
    void loadLoginExtras()
      .then(({ loadSyncProgressModule }) => loadSyncProgressModule())
      .catch(() => undefined);

  // The activation starts in a task after the press's own, so that the press's task holds only the
  // browser's work for it (focus, pressed look, the form's sending); a second press meanwhile finds
  // the first activation running and is ignored by the controller.
  const send = useCallback(
    (typed: string): void => {
      const accessKey = typed.trim();
      void yieldToEventLoop().then(() => {
        if (!controller.isClosed) void controller.activateToken(accessKey);
      });
    },
    [controller],
  );
  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    send(keyInput.current?.value ?? "");
  };

  // On a first visit the page's own key form is there before this one: this one takes it over as
  // it is first drawn, and sends what was sent there meanwhile.
  useLayoutEffect(() => {
    if (form.current === null) return;
    const pendingKey = takeOverPageKeyForm(form.current);
    if (pendingKey !== undefined) send(pendingKey);
  }, [send]);

  const onQrPressed = useCallback(() => {
    void (async () => {
      const { BarcodeScannerWithOverlay } = await loadLoginExtras();
      const scanned = await serviceRegistry
        .get(AppRouter)
        .pushPage<string>((close) => <BarcodeScannerWithOverlay format={ScanFormat.qr} onClose={close} />);
      const formShown = !controller.isClosed && controller.state.authStage === AuthStage.tokenForm;
      if (scanned !== undefined && formShown) await controller.activateToken(scanned);
    })();
  }, [controller]);

  return (
    <KeyForm formRef={form} inputRef={keyInput} onSubmit={onSubmit} onFocus={fetchExchangeScreen}>
      <AuthFormActions controller={controller} onQrPressed={onQrPressed} />
    </KeyForm>
  );
}
