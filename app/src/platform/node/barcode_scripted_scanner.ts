import {
  BarcodeScanner,
  TorchState,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type CameraError,
  type ScannedBarcode,
} from "#/platform/barcode_scanner";

/**
 * A camera for tests, driven by the test: it starts (or fails with `failure`) when the test
 * calls `completeStart`, then reports whatever codes or failure the test hands it.
 */
export class ScriptedBarcodeScanner extends BarcodeScanner {
  /** The failure the next start ends with; none lets it succeed. */
  failure: unknown;
  /** The torch the next camera has. */
  torch: TorchState = TorchState.unavailable;
  /** The most recent session, open or closed. */
  session: ScriptedScanSession | undefined;
  private pending: (() => void) | undefined;

  start(options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    return new Promise((resolve, reject) => {
      this.pending = () => {
        if (this.failure !== undefined) {
          reject(this.failure);
          return;
        }
        this.session = new ScriptedScanSession(options, this.torch);
        resolve(this.session);
      };
    });
  }

  /** Ends the start that is waiting; resolves once its result has been handled. */
  async completeStart(): Promise<void> {
    const pending = this.pending;
    if (pending === undefined) throw new Error("No start is waiting");
    this.pending = undefined;
    pending();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export class ScriptedScanSession implements BarcodeScanSession {
  closed = false;

  constructor(
    readonly options: BarcodeScanOptions,
    public torchState: TorchState,
  ) {}

  setTorch(on: boolean): Promise<TorchState> {
    if (this.torchState !== TorchState.unavailable) this.torchState = on ? TorchState.on : TorchState.off;
    return Promise.resolve(this.torchState);
  }

  close(): void {
    this.closed = true;
  }

  /** A decoded frame, as the camera would report it (nothing once closed). */
  detect(...rawValues: (string | undefined)[]): void {
    if (!this.closed) this.options.onDetect(rawValues.map((rawValue): ScannedBarcode => ({ rawValue })));
  }

  /** A failure of the running camera. */
  fail(error: CameraError): void {
    if (this.closed) return;
    this.closed = true;
    this.options.onError(error);
  }
}
