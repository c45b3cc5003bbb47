import { useState } from "react";
import { AppRouter } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { AppNavigator } from "#/core/navigator/app_navigator";
import { AppWindowContext } from "#/core/responsive";
import { StartCheckListener } from "./pages/login/start_check_listener";
import { AppThemeProvider } from "./theme/app_theme_provider";
import { SnackBarHost } from "./widgets/snack_bar";

/**
 * The router's pages, dialogs and snackbars, drawn within the window's appearance and the theme
 * that follows it.
 */
export function AppShell({ router }: { router: AppRouter }) {
  return (
    <AppWindowContext.Provider value={router.appWindow}>
      <AppThemeProvider>
        <AppNavigator stack={router.stack} />
        <SnackBarHost queue={router.stack.snackBars} />
      </AppThemeProvider>
    </AppWindowContext.Provider>
  );
}

/**
 * The root of the user interface: the registry's router, starting at the login screen, and the
 * results of a signed-in start's checks, shown over whichever screen is on top.
 */
export function RootApp() {
  const [router] = useState(() => {
    const registered = serviceRegistry.get(AppRouter);
    registered.openInitialRoute();
    return registered;
  });
  return (
    <>
      <StartCheckListener router={router} />
      <AppShell router={router} />
    </>
  );
}
