/**
 * Development stand for the barcode scanner screen alone (served by the dev server only, never
 * built): `dev/scanner.html?format=qr|all` opens the screen on the device camera and, once it
 * closes, prints what it returned and how many times it was closed.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { serviceRegistry } from "#/core/di/service_registry";
import { BarcodeScanner } from "#/platform/barcode_scanner";
import { BrowserBarcodeScanner } from "#/platform/browser/camera_barcode_scanner";
import { BarcodeScannerWithOverlay } from "#/view/pages/scanner/barcode_scanner_with_overlay";
import { ScanFormat } from "#/view/pages/scanner/scan_format";

serviceRegistry.register(BarcodeScanner, () => new BrowserBarcodeScanner());

const format = new URLSearchParams(location.search).get("format") === "qr" ? ScanFormat.qr : ScanFormat.all;
let closeCount = 0;

function ScannerHarness() {
  const [closed, setClosed] = useState<{ result: string | undefined } | undefined>(undefined);
  if (closed !== undefined) {
    return (
      <output data-testid="scan-result" data-closes={closeCount}>
        {closed.result ?? "(без результата)"}
      </output>
    );
  }
  return (
    <BarcodeScannerWithOverlay
      format={format}
      onClose={(result) => {
        closeCount += 1;
        setClosed({ result });
      }}
    />
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <ScannerHarness />
  </StrictMode>,
);
