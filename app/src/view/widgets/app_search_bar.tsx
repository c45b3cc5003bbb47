import InputBase from "@mui/material/InputBase";
import { useState } from "react";
import { useScaled } from "#/core/responsive";
import { lightColorScheme } from "#/view/theme/app_color_scheme";

/**
 * The search field of the app bars: borderless and filled, one line, hint "Поиск...", reporting every change.
 * When the owner gives a new initial text that also differs from what the field holds, the field
 * takes it ("" for none). Enter keeps the results and lets go of the field (the on-screen keyboard
 * closes); Escape calls `onEscape`, the owner's way out of the search.
 */
export function AppSearchBar({
  onChange,
  initialText,
  autoFocus = false,
  onEscape,
}: {
  onChange: (text: string) => void;
  initialText?: string;
  autoFocus?: boolean;
  onEscape?: () => void;
}) {
  const [text, setText] = useState(initialText ?? "");
  const [givenText, setGivenText] = useState(initialText);
  if (givenText !== initialText) {
    setGivenText(initialText);
    if ((initialText ?? "") !== text) setText(initialText ?? "");
  }
  const fontSize = useScaled(16);
  return (
    <InputBase
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          (event.target as HTMLInputElement).blur();
        } else if (event.key === "Escape" && onEscape !== undefined) {
          event.preventDefault();
          onEscape();
        }
      }}
      placeholder="Поиск..."
      autoFocus={autoFocus}
      fullWidth
      inputProps={{ "aria-label": "Поиск", autoCorrect: "off", spellCheck: false, enterKeyHint: "search" }}
      sx={{
        fontSize,
        px: 1.5,
        py: 0.25,
        borderRadius: 3,
        // The light scheme's colours in both themes: white on the dark bar, a grey fill on the white one.
        bgcolor: (theme) =>
          theme.scheme.dark ? lightColorScheme.surfaceContainerLowest : lightColorScheme.surfaceContainerHigh,
        color: lightColorScheme.onSurface,
      }}
    />
  );
}
