import type { BarcodeFormat, Size } from "#/platform/barcode_scanner";

/** Which codes a scanner screen reads. */
export enum ScanFormat {
  qr = "qr",
  all = "all",
}

const formats: Record<ScanFormat, readonly BarcodeFormat[]> = {
  [ScanFormat.qr]: ["qr_code"],
  [ScanFormat.all]: ["ean_13", "ean_8", "code_128", "code_39", "code_93", "qr_code"],
};

/** The symbologies a selection enables. */
export function scanFormatBarcodes(format: ScanFormat): readonly BarcodeFormat[] {
  return formats[format];
}

/** The scan window, centred on the screen: codes outside it are not read. */
export const scanWindowSize: Size = { width: 300, height: 300 };
