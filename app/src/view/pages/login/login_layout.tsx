import type { ReactNode } from "react";
import { DisplayLogoAnimation } from "./display_logo_animation";
import { LoginSheet, loginClass } from "./login_sheet";

/**
 * The login screen's look around its stage: a white page with the logo and `children` centred in
 * a scrolling column inside the safe area, drawn from plain elements and the screen's own style
 * sheet. The app draws it, and the build writes it into the page for a first visit.
 */
export function LoginLayout({ children }: { children: ReactNode }) {
  return (
    <div className={loginClass} data-testid="login-page">
      <LoginSheet />
      <div className="login-column">
        <DisplayLogoAnimation />
        {children}
      </div>
    </div>
  );
}
