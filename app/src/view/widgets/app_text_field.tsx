import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useId, type ReactNode, type Ref } from "react";
import { noAutocorrection } from "./no_autocorrection";

/** An adornment at one end of a field, when given. */
export function fieldAdornment(position: "start" | "end", content: ReactNode): ReactNode {
  return content === undefined ? undefined : <InputAdornment position={position}>{content}</InputAdornment>;
}

/**
 * A single-line outlined field with the application's input styling (the light scheme's colours
 * in both themes; the focused outline thicker and in the primary colour). Built from the outlined
 * input and its label alone, as small as every text field of the theme, so that a form with a
 * field does not bring the selection fields along.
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
  const id = useId();
  return (
    <FormControl fullWidth size="small">
      {label === undefined || label === "" ? null : <InputLabel htmlFor={id}>{label}</InputLabel>}
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        autoFocus={autoFocus}
        inputRef={inputRef}
        startAdornment={fieldAdornment("start", startAdornment)}
        endAdornment={fieldAdornment("end", endAdornment)}
        inputProps={{
          ...noAutocorrection,
          style: contentPadding === undefined ? undefined : { padding: contentPadding },
        }}
      />
    </FormControl>
  );
}
