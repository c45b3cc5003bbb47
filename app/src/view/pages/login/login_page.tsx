import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { serviceRegistry } from "#/core/di/service_registry";
import { landscapePhoneQuery } from "#/core/responsive";
import { useController, useControllerState } from "#/core/state_controller";
import { AppTheme } from "#/view/theme/app_theme";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { AuthFormWidget } from "./auth_form_widget";
import { AuthController } from "./controller/auth_controller";
import { AuthListener } from "./controller/auth_listener";
import { AuthStage } from "./controller/auth_state";
import { DisplayLogoAnimation } from "./display_logo_animation";

/** The key form in stage `tokenForm`; a progress indicator while anything else goes on. */
function AuthStagePart({ controller }: { controller: AuthController }) {
  const stage = useControllerState(controller, (state) => state.authStage);
  return stage === AuthStage.tokenForm ? (
    <AuthFormWidget controller={controller} />
  ) : (
    <Box sx={{ mt: 3 }}>
      <AdaptiveProgressIndicator />
    </Box>
  );
}

/**
 * The first screen of every run: the token check, or the access-key form. A white page with the
 * logo and the stage's part centred in a scrolling column inside the safe area; being white in
 * both themes, it draws its content in the light theme's colours.
 */
export function LoginPage() {
  const controller = useController(() => AuthController.fromRegistry(serviceRegistry));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.initApp();
  }, [controller]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <Box
        data-testid="login-page"
        sx={{
          flex: 1,
          overflowY: "auto",
          bgcolor: "#fff",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
        }}
      >
        <AuthListener controller={controller} />
        <Box
          sx={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            px: 2,
            pb: 4,
            // Sideways on a phone the form goes beside the logo.
            [landscapePhoneQuery]: { flexDirection: "row", gap: 6, pb: 0 },
          }}
        >
          <DisplayLogoAnimation />
          <AuthStagePart controller={controller} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
