/*
 * Renders nothing; it passes a close request from the controller's state to the screen's callback.
 */
import { useControllerListener } from "#/core/state_controller";
import type { BarcodeScannerController } from "./barcode_scanner_controller";
import { BarcodeScannerAction } from "./barcode_scanner_state";

export interface BarcodeScannerListenerProps {
  controller: BarcodeScannerController;
  onClose: (result?: string) => void;
}

/** Performs the scanner's one-shot requests: closing the screen with its result. */
export function BarcodeScannerListener({ controller, onClose }: BarcodeScannerListenerProps) {
  useControllerListener(controller, (state) => {
    if (state.action !== BarcodeScannerAction.close) return;
    onClose(state.result);
    // Clears the request so that a later state change cannot close again; the state this emits
    // fails the check above.
    controller.resetAction();
  });
  return null;
}
