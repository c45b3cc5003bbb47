import { memo } from "react";
import Box from "@mui/material/Box";
import type { Size } from "#/platform/barcode_scanner";

export interface ScannerOverlayProps {
  /** The scan window, centred on the screen. */
  window: Size;
}

/**
 * Dims everything but the scan window: a clear rounded window outlined in white, the rest of
 * the screen under black at 50 % opacity. Redrawn only when the window changes.
 */
export const ScannerOverlay = memo(
  function ScannerOverlay({ window }: ScannerOverlayProps) {
    return (
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <Box
          data-testid="scan-window"
          sx={{
            flex: "none",
            boxSizing: "border-box",
            width: window.width,
            height: window.height,
            borderRadius: "12px",
            border: "4px solid #fff",
            boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.5)",
          }}
        />
      </Box>
    );
  },
  (previous, next) =>
    previous.window.width === next.window.width && previous.window.height === next.window.height,
);
