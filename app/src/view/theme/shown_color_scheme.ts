import { createContext, useContext } from "react";
import { lightColorScheme, type AppColorScheme } from "./app_color_scheme";

/** The colour scheme on screen, given by `AppThemeProvider`. */
export const ShownColorSchemeContext = createContext<AppColorScheme>(lightColorScheme);

/**
 * The colour scheme on screen: the light or the dark one, as the device's setting was when it
 * was last drawn. Every part of the screen that draws in the theme's colours takes them from here,
 * so that all change in the same frame, under the fade.
 */
export function useShownColorScheme(): AppColorScheme {
  return useContext(ShownColorSchemeContext);
}
