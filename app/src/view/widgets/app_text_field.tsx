import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { ReactNode, Ref } from "react";

/** The application's fields neither correct nor capitalise what is typed. */
export const noAutocorrection = { autoCorrect: "off", autoCapitalize: "none", spellCheck: false } as const;

/** An adornment at one end of a field, when given. */
export function fieldAdornment(position: "start" | "end", content: ReactNode): ReactNode {
  return content === undefined ? undefined : <InputAdornment position={position}>{content}</InputAdornment>;
}

/**
 * A single-line outlined field with the application's input styling (the light scheme's colours
 * in both themes; the focused outline thicker and in the primary colour).
 */
export function AppTextField({
  value,
  onChange,
  label,
  hint,
  startAdornment,
  endAdornment,
  contentPadding,
  autoFocus = false,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Padding of the text inside the outline, as CSS ("8px 12px"). */
  contentPadding?: string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      label={label}
      placeholder={hint}
      autoFocus={autoFocus}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          ...noAutocorrection,
          style: contentPadding === undefined ? undefined : { padding: contentPadding },
        },
        input: {
          startAdornment: fieldAdornment("start", startAdornment),
          endAdornment: fieldAdornment("end", endAdornment),
        },
      }}
    />
  );
}
