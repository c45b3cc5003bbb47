import type { Components, Theme } from "@mui/material/styles";
import type { AppColorScheme } from "./app_color_scheme";

/** Size of the typed text; labels and hints are smaller. */
const textSize = 16;
const labelSize = 14;
const floatingLabelSize = 12;

/** The look of the application's text fields, built from one colour scheme. */
export const AppInputStyles = {
  /** The typed text: on-surface colour, size 16. */
  textStyle(scheme: AppColorScheme) {
    return { color: scheme.onSurface, fontSize: textSize };
  },

  /**
   * Filled with the lowest surface container, dense, outlined with corners of 12 in the
   * outline-variant colour (thicker and primary when focused); label 14 in the on-surface-variant
   * colour, floating label 12 in primary; hint 14 in italics at 60 % opacity.
   */
  fromScheme(
    scheme: AppColorScheme,
  ): Pick<
    Components<Omit<Theme, "components">>,
    "MuiInputBase" | "MuiOutlinedInput" | "MuiInputLabel" | "MuiTextField"
  > {
    const hint = {
      fontStyle: "italic",
      fontSize: labelSize,
      color: scheme.onSurfaceVariant,
      opacity: 0.6,
    };
    return {
      MuiTextField: { defaultProps: { size: "small" } },
      MuiInputBase: {
        styleOverrides: {
          root: {
            ...AppInputStyles.textStyle(scheme),
            "& input::placeholder, & textarea::placeholder": hint,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLowest,
            borderRadius: 12,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: scheme.outlineVariant },
            "&:hover:not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": { borderColor: scheme.outline },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: scheme.primary, borderWidth: 2 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: scheme.error },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: labelSize,
            color: scheme.onSurfaceVariant,
            // The floating label sits on the outline, half over the page: its own background
            // keeps it readable whatever the page colour.
            "&.MuiInputLabel-shrink": {
              color: scheme.primary,
              backgroundColor: scheme.surfaceContainerLowest,
              borderRadius: 4,
              padding: "0 4px",
              transform: `translate(10px, -9px) scale(${floatingLabelSize / labelSize})`,
            },
            "&.Mui-focused": { color: scheme.primary },
            "&.Mui-error": { color: scheme.error },
          },
        },
      },
    };
  },
};
