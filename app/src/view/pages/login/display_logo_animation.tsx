/** The application's logo, shipped with the build (rendered from its drawing at build time). */
export const logoImagePath = "images/logo.png";

/** Length of the logo's fade-in. */
export const logoFadeInMs = 5000;

/**
 * The logo, 300 × 300 and scaled to fit, with 30 pixels above it: it fades in linearly from
 * transparent to opaque once, when the screen is first shown (the screen's sheet, `LoginSheet`).
 */
export function DisplayLogoAnimation() {
  return <img className="login-logo" src={logoImagePath} alt="Торговый агент" width={300} height={300} />;
}
