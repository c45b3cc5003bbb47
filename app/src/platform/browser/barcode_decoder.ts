import type { BarcodeFormat } from "#/platform/barcode_scanner";

/** What the scanner needs of a detector: the codes found in a picture, in the detector's order. */
export interface BarcodeDecoder {
  detect(image: OffscreenCanvas): Promise<readonly { rawValue?: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): BarcodeDecoder;
  getSupportedFormats(): Promise<string[]>;
}

function nativeDetectorClass(): NativeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
}

/**
 * The browser's own detector when it reads every requested format, else the bundled ZXing
 * decoder (loaded on first use). Rejects when neither can run on this device.
 */
export async function createBarcodeDecoder(formats: readonly BarcodeFormat[]): Promise<BarcodeDecoder> {
  const Native = nativeDetectorClass();
  if (Native !== undefined) {
    const supported = await Native.getSupportedFormats().catch((): string[] => []);
    if (formats.every((format) => supported.includes(format))) {
      return new Native({ formats: [...formats] });
    }
  }
  const { createPolyfillDecoder } = await import("./barcode_polyfill");
  return createPolyfillDecoder(formats);
}
