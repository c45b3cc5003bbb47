import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import type { HTMLAttributes, ReactNode } from "react";
import { fieldAdornment } from "./app_text_field";
import { noAutocorrection } from "./no_autocorrection";

/** The comment editors' limit. */
export const commentMaxLength = 230;

/** The counter under a limited field: the length, " / " and the limit, in the error colour once it is reached. */
export function lengthCounter(length: number, maxLength: number): ReactNode {
  return (
    <Box component="span" sx={{ color: length >= maxLength ? "error.main" : undefined }}>
      {length} / {maxLength}
    </Box>
  );
}

/**
 * A form field with the styling of `AppTextField`: optionally several lines, a length limit with
 * a counter (by default `lengthCounter`), read-only or disabled, a suffix button.
 */
export function AppTextFormField({
  value,
  onChange,
  label,
  readOnly = false,
  enabled = true,
  maxLength,
  maxLines = 1,
  keyboardType,
  inputAction,
  suffix,
  counter = lengthCounter,
}: {
  value: string;
  onChange?: (text: string) => void;
  label?: string;
  readOnly?: boolean;
  enabled?: boolean;
  maxLength?: number;
  maxLines?: number;
  /** The kind of on-screen keyboard. */
  keyboardType?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** The label of the keyboard's enter key. */
  inputAction?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  suffix?: ReactNode;
  counter?: (length: number, maxLength: number) => ReactNode;
}) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(event) => onChange?.(event.target.value)}
      label={label}
      disabled={!enabled}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      helperText={maxLength === undefined ? undefined : counter(value.length, maxLength)}
      slotProps={{
        htmlInput: {
          ...noAutocorrection,
          maxLength,
          readOnly,
          inputMode: keyboardType,
          enterKeyHint: inputAction,
        },
        input: { endAdornment: fieldAdornment("end", suffix) },
        // The counter of a field that cannot be changed stays readable.
        formHelperText: { sx: { textAlign: "right", mx: 1, "&.Mui-disabled": { color: "text.secondary" } } },
      }}
    />
  );
}
