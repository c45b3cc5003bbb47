import { useLayoutEffect, useState } from "react";
import { AppRouter, RouteName } from "#/core/app_router";
import { serviceRegistry } from "#/core/di/service_registry";
import { registeredServicesPart } from "#/core/di/services_part_loader";
import { AppNavigator, type EntryFrame } from "#/core/navigator/app_navigator";
import { AppWindowContext } from "#/core/responsive";
import { SecureStorageRepository } from "#/domain/repositories/secure_storage_repository";
import { plainRoutes } from "./app_routes";
import { StartCheckListener } from "./pages/login/start_check_listener";
import { removePageKeyForm } from "./pages/login/page_key_form";
import { AppThemeProvider } from "./theme/app_theme_provider";
import { useShownColorScheme } from "./theme/shown_color_scheme";
import { InToolkitTheme } from "./in_toolkit_theme";
import { SnackBarHost } from "./widgets/snack_bar";

/**
 * A plain page is drawn as it comes; every other entry within the toolkit's theme, once the
 * toolkit has come (until then nothing is drawn in its place, so that no entry is drawn again
 * when it comes). An entry is given its frame once: a page mounted before the toolkit keeps its
 * state.
 */
const ThemedEntry: EntryFrame = ({ entry, children }) =>
  entry.settings !== undefined && plainRoutes.has(entry.settings.name) ? (
    children
  ) : (
    <InToolkitTheme>{children}</InToolkitTheme>
  );

function ThemedNavigator({ router }: { router: AppRouter }) {
  const scheme = useShownColorScheme();
  return (
    <AppNavigator stack={router.stack} frame={ThemedEntry} pageBackground={scheme.surfaceContainerLowest} />
  );
}

/**
 * The router's pages, dialogs and snackbars, drawn within the window's appearance and the theme
 * that follows it.
 */
export function AppShell({ router }: { router: AppRouter }) {
  return (
    <AppWindowContext.Provider value={router.appWindow}>
      <AppThemeProvider>
        <ThemedNavigator router={router} />
        <SnackBarHost queue={router.stack.snackBars} />
      </AppThemeProvider>
    </AppWindowContext.Provider>
  );
}

/**
 * The first screen, on an empty stack. With credentials stored it is home, the token and the
 * database checked once it is drawn: the login screen would only replace itself by it at once, so
 * it is left out. Without credentials, the login screen with the key form.
 */
function openFirstScreen(router: AppRouter): void {
  if (router.stack.entries.length > 0) return;
  const stored = serviceRegistry.get(SecureStorageRepository).getApiParams();
  router.openInitialRoute(stored === undefined ? RouteName.login : RouteName.home);
  if (stored === undefined) return;
  void registeredServicesPart(serviceRegistry).then(({ StartCheckService }) =>
    serviceRegistry.get(StartCheckService).checkAfterFrame(stored),
  );
}

/**
 * The root of the user interface: the registry's router with the first screen, and the results of
 * a signed-in start's checks, shown over whichever screen is on top.
 */
export function RootApp() {
  const [router] = useState(() => {
    const registered = serviceRegistry.get(AppRouter);
    openFirstScreen(registered);
    return registered;
  });
  // The page's own key form is gone once the first screen is drawn (the app's key form takes it over).
  useLayoutEffect(removePageKeyForm, []);
  return (
    <>
      <StartCheckListener router={router} />
      <AppShell router={router} />
    </>
  );
}
