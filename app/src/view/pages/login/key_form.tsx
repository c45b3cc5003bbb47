import type { FormEventHandler, ReactNode, Ref } from "react";
import { rippleBoxClass, sizeFocusRipple, startRipple } from "#/view/widgets/press_ripple";
import { AccessKeyField } from "./access_key_field";

export const keyLabel = "Введите ключ доступа";

/** The QR-code symbol of the button (24 × 24). */
const qrIconPath =
  "M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 " +
  "9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7" +
  "h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z";

/**
 * The access-key form: the key field over `children` (its buttons, or the indicator that stands
 * in their place). Its sending never leaves the page: a form of the dialog method outside any
 * dialog navigates nowhere, whether or not a script has taken its sending.
 */
export function KeyForm({
  formRef,
  inputRef,
  onSubmit,
  onFocus,
  children,
}: {
  formRef?: Ref<HTMLFormElement>;
  inputRef?: Ref<HTMLInputElement>;
  onSubmit?: FormEventHandler<HTMLFormElement>;
  onFocus?: () => void;
  children: ReactNode;
}) {
  return (
    <form
      ref={formRef}
      className="login-form"
      method="dialog"
      noValidate
      autoComplete="off"
      onSubmit={onSubmit}
      onFocus={onFocus}
    >
      <AccessKeyField label={keyLabel} inputRef={inputRef} />
      {children}
    </form>
  );
}

/** The form's buttons: «Войти», which sends it, and «Войти по QR-коду». */
export function KeyFormButtons({ onQrPressed }: { onQrPressed?: () => void }) {
  return (
    <div className="login-actions">
      {/* No ripple: the buttons give way to the indicator as soon as the form is sent. */}
      <button type="submit" className="login-button login-button-contained">
        Войти
      </button>
      <button
        type="button"
        className="login-button login-button-outlined"
        onClick={onQrPressed}
        onPointerDown={startRipple}
        onFocus={sizeFocusRipple}
      >
        <span className="login-button-icon">
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={qrIconPath} />
          </svg>
        </span>
        Войти по QR-коду
        <span className={rippleBoxClass} />
      </button>
    </div>
  );
}
