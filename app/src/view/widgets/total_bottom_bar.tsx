import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { bottomBarHeight, useIsMobile, wideScale } from "#/core/responsive";
import { BorderedTextWidget } from "./bordered_text_widget";

/** Radius of the notch cut into the top edge of the bar: a 56 floating button and a margin of 4. */
const notchRadius = 32;

/**
 * The bottom bar with the total: the leading element (when given), "Итого:", the total in a
 * bordered box and the trailing button (when given). With a floating button, its top edge has a
 * notch at the centre with the button docked in it.
 */
export function TotalBottomBar({
  leading,
  total,
  trailing,
  floatingButton,
}: {
  leading?: ReactNode;
  total: string;
  trailing?: ReactNode;
  floatingButton?: ReactNode;
}) {
  const isMobile = useIsMobile();
  const height = bottomBarHeight(isMobile);
  const fontSize = 16 * (isMobile ? 1 : wideScale);
  return (
    <Box sx={{ position: "relative", flexShrink: 0 }}>
      <Box
        component="footer"
        sx={{
          height,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          bgcolor: (theme) => theme.scheme.surfaceContainerLow,
          mask:
            floatingButton === undefined
              ? undefined
              : `radial-gradient(circle ${notchRadius}px at 50% 0, transparent ${notchRadius - 0.5}px, #000 ${notchRadius}px)`,
        }}
      >
        {leading}
        <Typography sx={{ fontSize, fontWeight: 500 }}>Итого:</Typography>
        <Box sx={{ flex: 1 }} />
        <BorderedTextWidget text={total} />
        {trailing}
      </Box>
      {floatingButton !== undefined && (
        <Box sx={{ position: "absolute", top: 0, left: "50%", transform: "translate(-50%, -50%)" }}>
          {floatingButton}
        </Box>
      )}
    </Box>
  );
}
