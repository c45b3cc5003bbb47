/*
 * Draws the full-screen scanner and connects it to its controller. Once the video element is
 * mounted, an effect hands it to the controller, which starts the camera; the phase then decides
 * whether the scan window and torch button or the error view lie over the preview. Detected codes
 * and the exit button both end as a close request in the controller's state, which the listener
 * turns into onClose.
 */
import { useEffect, useRef } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ExitToApp from "@mui/icons-material/ExitToApp";
import { serviceRegistry } from "#/core/di/service_registry";
import { useController, useControllerState } from "#/core/state_controller";
import { BarcodeScanner } from "#/platform/barcode_scanner";
import { BarcodeScannerController } from "./controller/barcode_scanner_controller";
import { BarcodeScannerListener } from "./controller/barcode_scanner_listener";
import { ScannerPhase } from "./controller/barcode_scanner_state";
import { scanWindowSize, type ScanFormat } from "./scan_format";
import { ScannerErrorWidget } from "./scanner_error_widget";
import { ScannerOverlay } from "./scanner_overlay";
import { ToggleFlashlightButton } from "./toggle_flashlight_button";

export interface BarcodeScannerWithOverlayProps {
  /**
   * Selects which barcode formats the camera is asked to decode; the controller keeps it for
   * retries too.
   */
  format: ScanFormat;
  /** Called once: with the text of the code read, or with nothing when the user leaves. */
  onClose: (result?: string) => void;
}

/** The full-screen camera that reads one code and returns its text. */
export function BarcodeScannerWithOverlay({ format, onClose }: BarcodeScannerWithOverlayProps) {
  const controller = useController(
    () => new BarcodeScannerController(serviceRegistry.get(BarcodeScanner), format),
  );
  // The controller remembers this element and reuses it on retry, so the video stays mounted in
  // every phase and is merely hidden during an error.
  const preview = useRef<HTMLVideoElement>(null);
  const phase = useControllerState(controller, (state) => state.phase);
  const torchState = useControllerState(controller, (state) => state.torchState);
  // The error view needs both the error phase and a kind, so a kind alone never brings it up.
  const errorKind = useControllerState(controller, (state) => state.errorKind);
  const errorDetail = useControllerState(controller, (state) => state.errorDetail);

  // Runs after mounting, when the ref is filled. A repeated run with the same controller is
  // harmless because start ignores later calls, and releasing the camera is left to the
  // controller's close.
  useEffect(() => {
    // The promise can be dropped: a camera that fails to start is reported through the error
    // phase, not to this caller.
    if (preview.current !== null) void controller.start(preview.current);
  }, [controller]);

  // Gates the scan window and the torch button; the exit button is drawn in every phase, so the
  // user can leave while the camera starts or after it fails.
  const running = phase === ScannerPhase.running;
  return (
    <Box
      data-testid="barcode-scanner"
      sx={{ position: "fixed", inset: 0, overflow: "hidden", bgcolor: "#000", color: "#fff" }}
    >
      <BarcodeScannerListener controller={controller} onClose={onClose} />
      <video
        ref={preview}
        muted
        playsInline
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "contain",
          visibility: phase === ScannerPhase.error ? "hidden" : "visible",
        }}
      />
      {running && <ScannerOverlay window={scanWindowSize} />}
      {phase === ScannerPhase.error && errorKind !== undefined && (
        <ScannerErrorWidget kind={errorKind} detail={errorDetail} onRetry={() => void controller.retry()} />
      )}
      <AppBar position="absolute" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Сканируйте штрихкод
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 32,
          display: "flex",
          justifyContent: "space-evenly",
          alignItems: "center",
        }}
      >
        {running && (
          <ToggleFlashlightButton
            torchState={torchState}
            onPressed={() => void controller.onTorchPressed()}
          />
        )}
        <Tooltip title="Выйти">
          <IconButton
            aria-label="Выйти"
            size="large"
            sx={{ color: "#fff" }}
            onClick={() => controller.onExitPressed()}
          >
            <ExitToApp fontSize="large" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
