// Roboto ships with the build, Latin and Cyrillic only: the texts of the app need no other script.
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/cyrillic-300.css";
import "@fontsource/roboto/cyrillic-400.css";
import "@fontsource/roboto/cyrillic-500.css";
import "@fontsource/roboto/cyrillic-700.css";
import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useWindowAppearance } from "#/core/responsive";
import { styleRule } from "#/view/widgets/plain_sheet";
import { AppBaseline } from "./app_baseline";
import { darkColorScheme, lightColorScheme } from "./app_color_scheme";
import { ShownColorSchemeContext } from "./shown_color_scheme";

/** How long a change between the light and the dark theme takes. */
export const themeTransitionMs = 200;

const colourTransition = ["color", "background-color", "border-color", "fill", "stroke", "box-shadow"]
  .map((property) => `${property} ${themeTransitionMs}ms linear`)
  .join(", ");

/** Applied only while the theme changes, so that no component's own transitions are disturbed otherwise. */
const themeChangeCss = styleRule("*, *::before, *::after", { transition: `${colourTransition} !important` });

/**
 * The light or the dark colours, following the device's setting; a change fades over 200 ms. It
 * writes the page's base styles; the toolkit's own theme is given around each screen that uses
 * the toolkit (`ToolkitTheme`), from the scheme given here (`useShownColorScheme`).
 */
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

  const scheme = dark ? darkColorScheme : lightColorScheme;
  return (
    <ShownColorSchemeContext.Provider value={scheme}>
      <AppBaseline scheme={scheme} />
      {changing && createPortal(<style>{themeChangeCss}</style>, document.head)}
      {children}
    </ShownColorSchemeContext.Provider>
  );
}
