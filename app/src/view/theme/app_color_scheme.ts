/** The colour roles every screen draws with. */
export interface AppColorScheme {
  /**
   * Selects more than a label: the toolkit theme takes its palette mode and app bar background
   * from it, and `ToolkitTheme` picks the light or dark theme by it, so it must agree with the
   * colours beside it.
   */
  readonly dark: boolean;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  /**
   * Becomes the toolkit's paper colour, while the page behind it takes `surfaceContainerLowest`.
   */
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /**
   * The resting border of text fields and the toolkit's divider; `outline` replaces it on a field
   * only under the pointer.
   */
  readonly outlineVariant: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /** The brightest surface; the scheme names none of its own, so it is the surface. */
  readonly surfaceBright: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

/**
 * Written as hex because the toolkit's colour helpers parse hex or functional notation and reject
 * names such as "white".
 */
const white = "#FFFFFF";

/**
 * Also reaches the dark theme: floating buttons and text fields are built from this object in both
 * themes, so a change to `primary`, `onSurface` or `surfaceContainerLowest` shows there too. It is
 * the context's default as well, used where no provider stands above.
 */
export const lightColorScheme: AppColorScheme = {
  dark: false,
  primary: "#1565C0",
  onPrimary: white,
  secondary: "#475569",
  onSecondary: white,
  tertiary: "#0EA5A4",
  onTertiary: white,
  error: "#D32F2F",
  onError: white,
  surface: white,
  onSurface: "#111827",
  onSurfaceVariant: "#686F7C",
  outline: "#D1D5DB",
  outlineVariant: "#E5E7EB",
  primaryContainer: "#D7E8FF",
  onPrimaryContainer: "#001C3A",
  secondaryContainer: "#E2E8F0",
  onSecondaryContainer: "#0F172A",
  tertiaryContainer: "#D7FAF7",
  onTertiaryContainer: "#002B2A",
  errorContainer: "#FFDAD6",
  onErrorContainer: "#410002",
  surfaceContainerLowest: white,
  surfaceContainerLow: "#F9FAFB",
  surfaceContainer: "#F5F7FA",
  surfaceContainerHigh: "#F1F5F9",
  surfaceContainerHighest: "#E5E7EB",
  surfaceBright: white,
  inverseSurface: "#1F2937",
  onInverseSurface: white,
  inversePrimary: "#90CAF9",
};

/**
 * The page (#0B1220) is darker than the surfaces lying on it (#111827), whereas in the light
 * scheme both are white. Like the light scheme it is one shared object, so the memoised base
 * styles are rebuilt only when the scheme switches.
 */
export const darkColorScheme: AppColorScheme = {
  dark: true,
  primary: "#64B5F6",
  onPrimary: "#002F65",
  secondary: "#94A3B8",
  onSecondary: "#0F172A",
  tertiary: "#5EEAD4",
  onTertiary: "#003737",
  error: "#FF6B6B",
  onError: "#410002",
  surface: "#111827",
  onSurface: "#F9FAFB",
  onSurfaceVariant: "#94A3B8",
  outline: "#475569",
  outlineVariant: "#334155",
  primaryContainer: "#0A4E99",
  onPrimaryContainer: white,
  secondaryContainer: "#334155",
  onSecondaryContainer: white,
  tertiaryContainer: "#0F766E",
  onTertiaryContainer: white,
  errorContainer: "#7F1D1D",
  onErrorContainer: white,
  surfaceContainerLowest: "#0B1220",
  surfaceContainerLow: "#111827",
  surfaceContainer: "#1E293B",
  surfaceContainerHigh: "#273449",
  surfaceContainerHighest: "#334155",
  surfaceBright: "#111827",
  inverseSurface: white,
  onInverseSurface: "#111827",
  inversePrimary: "#1565C0",
};
