import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { PlaceholderContext } from "#/view/widgets/lazy_component";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { AppTheme } from "./app_theme";
import { useShownColorScheme } from "./shown_color_scheme";

const progressIndicator = <AdaptiveProgressIndicator />;

/**
 * The toolkit's theme for the screen or dialog inside it, light or dark as the colours on screen
 * (`AppThemeProvider`); the screen's parts fetched later wait under a progress indicator.
 */
export function ToolkitTheme({ children }: { children: ReactNode }) {
  const theme = useShownColorScheme().dark ? AppTheme.dark : AppTheme.light;
  return (
    <ThemeProvider theme={theme}>
      <PlaceholderContext.Provider value={progressIndicator}>{children}</PlaceholderContext.Provider>
    </ThemeProvider>
  );
}
