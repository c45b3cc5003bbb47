import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import zxingReaderWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { BarcodeFormat } from "#/platform/barcode_scanner";
import type { BarcodeDecoder } from "./barcode_decoder";

/**
 * The ZXing decoder behind the standard detector interface. Its WebAssembly is one of the
 * application's own files (precached with the shell), never fetched from elsewhere; it is
 * compiled here so that a device that cannot run it fails before the camera opens.
 */
export async function createPolyfillDecoder(formats: readonly BarcodeFormat[]): Promise<BarcodeDecoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? zxingReaderWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...formats] });
}
