/**
 * The camera barcode scanner: the rear camera shown in a preview element, a decoder restricted
 * to a list of formats that looks only at a window in the middle of the preview, and the torch.
 */

/** The symbologies the application reads. */
export type BarcodeFormat = "ean_13" | "ean_8" | "code_128" | "code_39" | "code_93" | "qr_code";

/** One decoded code; a decoder may report a code without readable text. */
export interface ScannedBarcode {
  readonly rawValue: string | undefined;
}

/** Why the scanner cannot run. */
export enum CameraErrorKind {
  /** The camera opened but its preview never started. */
  controllerUninitialized = "controllerUninitialized",
  permissionDenied = "permissionDenied",
  /** No camera, or no decoder for the formats. */
  unsupported = "unsupported",
  genericError = "genericError",
}

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    /** The device's own description; empty when it gave none. */
    readonly detail: string,
  ) {
    super(detail === "" ? kind : `${kind}: ${detail}`);
    this.name = "CameraError";
  }
}

/** The torch as the camera reports it; `unavailable` on a camera without one. */
export enum TorchState {
  auto = "auto",
  off = "off",
  on = "on",
  unavailable = "unavailable",
}

/** A size in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BarcodeScanOptions {
  readonly formats: readonly BarcodeFormat[];
  /** The element that shows the camera, scaled to fit inside it without cropping. */
  readonly preview: HTMLVideoElement;
  /** The scan window: a rectangle of this size centred on the preview; nothing outside it is read. */
  readonly window: Size;
  /** Every decoded frame that holds at least one code, the codes in the decoder's order. */
  readonly onDetect: (codes: readonly ScannedBarcode[]) => void;
  /** A failure after the start (the camera was disconnected, the decoder broke); scanning stops. */
  readonly onError: (error: CameraError) => void;
}

/** A running camera; `close` releases the camera and stops decoding. */
export interface BarcodeScanSession {
  readonly torchState: TorchState;
  /** Switches the torch and resolves to the state the camera reports afterwards. */
  setTorch(on: boolean): Promise<TorchState>;
  close(): void;
}

export abstract class BarcodeScanner {
  /** Opens the camera into the preview and starts decoding; rejects with a `CameraError`. */
  abstract start(options: BarcodeScanOptions): Promise<BarcodeScanSession>;
}
