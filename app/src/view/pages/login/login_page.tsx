import { useEffect, useRef } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { afterNextFrame } from "#/core/drawn_frames";
import { useAppWindow } from "#/core/responsive";
import { useController, useControllerState } from "#/core/state_controller";
import { AuthFormWidget } from "./auth_form_widget";
import { AuthController } from "./controller/auth_controller";
import { AuthListener } from "./controller/auth_listener";
import { AuthStage } from "./controller/auth_state";
import { LoginLayout } from "./login_layout";
import { LoginSpinner } from "./login_sheet";

/** The key form in stage `tokenForm`; a progress indicator while anything else goes on. */
function AuthStagePart({ controller }: { controller: AuthController }) {
  const stage = useControllerState(controller, (state) => state.authStage);
  return stage === AuthStage.tokenForm ? (
    <AuthFormWidget controller={controller} />
  ) : (
    <div className="login-progress login-stage-progress">
      <LoginSpinner />
    </div>
  );
}

/** The first screen of every run: the token check, or the access-key form, in the screen's layout. */
export function LoginPage() {
  const appWindow = useAppWindow();
  const controller = useController(() =>
    AuthController.fromRegistry(serviceRegistry, () => afterNextFrame(appWindow)),
  );
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.initApp();
  }, [controller]);

  return (
    <LoginLayout>
      <AuthListener controller={controller} />
      <AuthStagePart controller={controller} />
    </LoginLayout>
  );
}
