import { useId, type Ref } from "react";
import { noAutocorrection } from "#/view/widgets/no_autocorrection";

/**
 * The key field: the application's outlined field (as `AppTextField` draws it) in plain elements,
 * its label inside the outline while the field is empty and unfocused and floated onto it
 * otherwise, the hint shown while it is focused. Those looks are the screen's sheet's
 * (`LoginSheet`), so that focusing the field or leaving it draws nothing again. The text is
 * the input's own, read through `inputRef`.
 */
export function AccessKeyField({ label, inputRef }: { label: string; inputRef?: Ref<HTMLInputElement> }) {
  const id = useId();
  return (
    <div className="login-field">
      <div className="login-field-box">
        <input
          id={id}
          ref={inputRef}
          className="login-field-input"
          type="text"
          placeholder={label}
          {...noAutocorrection}
        />
        <label htmlFor={id} className="login-field-label">
          {label}
        </label>
        <fieldset aria-hidden="true" className="login-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
