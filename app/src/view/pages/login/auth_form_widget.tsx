import { memo, useCallback, useDeferredValue, useRef, type FormEvent } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { useControllerState } from "#/core/state_controller";
import { yieldToEventLoop } from "#/core/yield_to_event_loop";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import { rippleBoxClass, sizeFocusRipple, startRipple } from "#/view/widgets/press_ripple";
import { AccessKeyField } from "./access_key_field";
import type { AuthController } from "./controller/auth_controller";
import { AuthStage } from "./controller/auth_state";
import { loadLoginExtras } from "./login_extras_loader";
import { LoginSpinner } from "./login_sheet";

const keyLabel = "Введите ключ доступа";

/** The QR-code symbol of the button (24 × 24). */
const qrIconPath =
  "M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 " +
  "9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7" +
  "h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z";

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
  if (isLoading) {
    return (
      <div className="login-progress">
        <LoginSpinner />
      </div>
    );
  }
  return (
    <div className="login-actions">
      {/* No ripple: the buttons give way to the indicator as soon as the form is sent. */}
      <button type="submit" className="login-button login-button-contained">
        Войти
      </button>
      <button
        type="button"
        className="login-button login-button-outlined"
        onClick={onQrPressed}
        onPointerDown={startRipple}
        onFocus={sizeFocusRipple}
      >
        <span className="login-button-icon">
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={qrIconPath} />
          </svg>
        </span>
        Войти по QR-коду
        <span className={rippleBoxClass} />
      </button>
    </div>
  );
});

/** The access-key form: the key typed (trimmed) or read from a QR code (as read). */
export function AuthFormWidget({ controller }: { controller: AuthController }) {
  const keyInput = useRef<HTMLInputElement>(null);

  // A key leads to the first download: its screen is fetched while the user enters the key (not
  // before, so that it is no part of the start-up).
  const fetchExchangeScreen = (): void =>
    void loadLoginExtras()
      .then(({ loadSyncProgressModule }) => loadSyncProgressModule())
      .catch(() => undefined);

  // The activation starts in a task after the press's own, so that the press's task holds only the
  // browser's work for it (focus, pressed look, the form's sending); a second press meanwhile finds
  // the first activation running and is ignored by the controller.
  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    const accessKey = (keyInput.current?.value ?? "").trim();
    void yieldToEventLoop().then(() => {
      if (!controller.isClosed) void controller.activateToken(accessKey);
    });
  };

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
    <form
      className="login-form"
      noValidate
      autoComplete="off"
      onSubmit={onSubmit}
      onFocus={fetchExchangeScreen}
    >
      <AccessKeyField label={keyLabel} inputRef={keyInput} />
      <AuthFormActions controller={controller} onQrPressed={onQrPressed} />
    </form>
  );
}
