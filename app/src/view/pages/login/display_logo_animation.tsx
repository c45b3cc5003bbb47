import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

/** The application's logo, shipped with the build (rendered from its drawing at build time). */
export const logoImagePath = "images/logo.png";

/** Length of the logo's fade-in. */
export const logoFadeInMs = 5000;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * The logo, 300 × 300 and scaled to fit, with 30 pixels above it: it fades in linearly from
 * transparent to opaque once, when the screen is first shown.
 */
export function DisplayLogoAnimation() {
  return (
    <Box
      component="img"
      src={logoImagePath}
      alt="Торговый агент"
      width={300}
      height={300}
      sx={{
        display: "block",
        flexShrink: 0,
        mt: "30px",
        maxWidth: "100%",
        objectFit: "contain",
        animation: `${fadeIn} ${logoFadeInMs}ms linear both`,
      }}
    />
  );
}
