import { useState, type ReactNode } from "react";
import { AppRouter } from "../core/app_router";
import { serviceRegistry } from "../core/di/service_registry";
import { AppNavigator } from "../core/navigator/app_navigator";
import { AppWindowContext } from "../core/responsive";
import type { AppWindow } from "../platform/app_window";
import { AppThemeProvider } from "./theme/app_theme_provider";
import { SnackBarHost } from "./widgets/snack_bar";

/** The window's appearance and the theme that follows it: what every screen is drawn within. */
export function AppShell({ appWindow, children }: { appWindow: AppWindow; children: ReactNode }) {
  return (
    <AppWindowContext.Provider value={appWindow}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </AppWindowContext.Provider>
  );
}

/** The root of the user interface: the registry's router, starting at the login screen. */
export function RootApp() {
  const [router] = useState(() => {
    const registered = serviceRegistry.get(AppRouter);
    registered.openInitialRoute();
    return registered;
  });
  return (
    <AppShell appWindow={router.appWindow}>
      <AppNavigator stack={router.stack} />
      <SnackBarHost queue={router.stack.snackBars} />
    </AppShell>
  );
}
