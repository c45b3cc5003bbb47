// Roboto ships with the build, Latin and Cyrillic only: the texts of the app need no other script.
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/cyrillic-300.css";
import "@fontsource/roboto/cyrillic-400.css";
import "@fontsource/roboto/cyrillic-500.css";
import "@fontsource/roboto/cyrillic-700.css";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { useWindowAppearance } from "#/core/responsive";
import { AppBaseline } from "./app_baseline";
import { AppTheme } from "./app_theme";

/** How long a change between the light and the dark theme takes. */
export const themeTransitionMs = 200;

const colourTransition = ["color", "background-color", "border-color", "fill", "stroke", "box-shadow"]
  .map((property) => `${property} ${themeTransitionMs}ms linear`)
  .join(", ");

/** Applied only while the theme changes, so that no component's own transitions are disturbed otherwise. */
const themeChangeStyles = {
  "*, *::before, *::after": { transition: `${colourTransition} !important` },
};

/** The light or the dark theme, following the device's setting; a change fades over 200 ms. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const dark = useWindowAppearance((appearance) => appearance.dark);
  const [shownDark, setShownDark] = useState(dark);
  const [changing, setChanging] = useState(false);
  if (shownDark !== dark) {
    setShownDark(dark);
    setChanging(true);
  }
  useEffect(() => {
    if (!changing) return undefined;
    const timer = setTimeout(() => setChanging(false), themeTransitionMs);
    return () => clearTimeout(timer);
  }, [changing, shownDark]);

  const theme = dark ? AppTheme.dark : AppTheme.light;
  return (
    <ThemeProvider theme={theme}>
      <AppBaseline theme={theme} />
      {changing && <GlobalStyles styles={themeChangeStyles} />}
      {children}
    </ThemeProvider>
  );
}
