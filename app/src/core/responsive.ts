import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { AppWindow, WindowAppearance } from "#/platform/app_window";

/** Widths from this one on are wide (tablets); below it narrow (phones, the mobile class). */
export const wideBreakpoint = 850;

/** Wide screens scale most measures by this factor. */
export const wideScale = 1.2;

/** The date separator of the lists scales by less. */
export const dateHeaderWideScale = 1.1;

/**
 * The media query of a phone held sideways: too low to stack a form's parts, which go side by
 * side instead, so that its buttons stay in view.
 */
export const landscapePhoneQuery = "@media (orientation: landscape) and (max-height: 500px)";

/** Side menus and some dialogs have this fixed width on wide screens. */
export const wideFixedWidth = 500;

export const AppWindowContext = createContext<AppWindow | undefined>(undefined);

export function isMobileWidth(width: number): boolean {
  return width < wideBreakpoint;
}

/** The window the application runs in. */
export function useAppWindow(): AppWindow {
  const appWindow = useContext(AppWindowContext);
  if (appWindow === undefined) throw new Error("the window is asked for outside the application shell");
  return appWindow;
}

/** The part of the window's appearance that `select` picks; redraws only when that part changes. */
export function useWindowAppearance<T>(select: (appearance: WindowAppearance) => T): T {
  const appWindow = useAppWindow();
  const subscribe = useCallback(
    (listener: () => void) => appWindow.onAppearanceChange(listener),
    [appWindow],
  );
  return useSyncExternalStore(subscribe, () => select(appWindow.appearance()));
}

/** Whether the window is narrow (the mobile class). */
export function useIsMobile(): boolean {
  return useWindowAppearance((appearance) => isMobileWidth(appearance.width));
}

/** A measure for the current device class: as given on narrow screens, scaled on wide ones. */
export function useScaled(measure: number, factor = wideScale): number {
  return useIsMobile() ? measure : measure * factor;
}

/** Height of the action and total bars. */
export function bottomBarHeight(isMobile: boolean): number {
  return isMobile ? 80 : 140;
}

/** Shows the wide layout from 850 logical pixels of width on, the narrow one below. */
export function Responsive({ narrow, wide }: { narrow: ReactNode; wide: ReactNode }): ReactNode {
  return useIsMobile() ? narrow : wide;
}
