import { createTheme, darken, type Theme } from "@mui/material/styles";
import { darkColorScheme, lightColorScheme, type AppColorScheme } from "./app_color_scheme";
import { darkSemanticColors, lightSemanticColors, type AppSemanticColors } from "./app_semantic_colors";
import { AppInputStyles } from "./app_input_styles";
import { appFontFamily } from "./app_typography";
import { minTouchTarget } from "./touch_target";

declare module "@mui/material/styles" {
  interface Theme {
    /** The full colour scheme of the theme. */
    scheme: AppColorScheme;
    /** Outcome and document-status colours. */
    semantic: AppSemanticColors;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
    semantic?: AppSemanticColors;
  }
}

/**
 * Filled buttons: corners of 12, padding 20 × 10; the theme gives contained primary buttons this
 * shape on the primary background with on-primary text.
 */
const AppButtonStyles = {
  primary: { borderRadius: "12px", padding: "10px 20px" },
} as const;

export { minTouchTarget };

/** The ring a control shows while the keyboard has focused it, apart from its own background. */
const focusRing = (scheme: AppColorScheme) => ({
  "&.Mui-focusVisible": { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
});

function buildTheme(scheme: AppColorScheme, semantic: AppSemanticColors): Theme {
  // The toolkit's Russian texts are left out: they belong to controls the app does not use
  // (pagination, rating, autocomplete, breadcrumbs, alert), and their module builds a ru-RU number
  // format as it loads, which costs every start the loading of the locale's data.
  return createTheme({
    scheme,
    semantic,
    palette: {
      mode: scheme.dark ? "dark" : "light",
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: semantic.success, contrastText: semantic.onSuccess },
      warning: { main: semantic.warning, contrastText: semantic.onWarning },
      info: { main: semantic.info, contrastText: semantic.onInfo },
      background: { default: scheme.surfaceContainerLowest, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily: appFontFamily,
      button: { textTransform: "none", fontWeight: 500 },
    },
    components: {
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: scheme.dark ? scheme.surfaceContainerLow : scheme.surfaceBright,
            color: scheme.onSurface,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 24 },
        },
      },
      // Every control is at least 48 × 48 px, a thumb's size on a phone.
      MuiButtonBase: { styleOverrides: { root: focusRing(scheme) } },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: minTouchTarget,
            variants: [
              {
                props: { variant: "contained", color: "primary" },
                style: AppButtonStyles.primary,
              },
            ],
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
      MuiTab: { styleOverrides: { root: { minHeight: minTouchTarget } } },
      MuiTabs: { styleOverrides: { root: { minHeight: minTouchTarget } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: minTouchTarget } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: minTouchTarget } } },
      MuiFab: {
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: "50%",
            boxShadow: theme.shadows[2],
            backgroundColor: lightColorScheme.primary,
            color: lightColorScheme.onPrimary,
            "&:hover": { backgroundColor: darken(lightColorScheme.primary, 0.12) },
          }),
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.onInverseSurface },
        },
      },
      // The text fields keep the light scheme's colours in both themes.
      ...AppInputStyles.fromScheme(lightColorScheme),
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each built at its first use and shared afterwards: a start draws with one. */
export const AppTheme = {
  lightColorScheme,
  darkColorScheme,
  get light(): Theme {
    return (light ??= buildTheme(lightColorScheme, lightSemanticColors));
  },
  get dark(): Theme {
    return (dark ??= buildTheme(darkColorScheme, darkSemanticColors));
  },
};
