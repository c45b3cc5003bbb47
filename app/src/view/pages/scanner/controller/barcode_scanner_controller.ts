import { StateController } from "#/core/state_controller";
import {
  CameraError,
  CameraErrorKind,
  TorchState,
  type BarcodeScanner,
  type BarcodeScanSession,
  type ScannedBarcode,
} from "#/platform/barcode_scanner";
import { scanFormatBarcodes, scanWindowSize, type ScanFormat } from "#/view/pages/scanner/scan_format";
import { BarcodeScannerAction, BarcodeScannerState, ScannerPhase } from "./barcode_scanner_state";
import { errorText } from "#/core/error_text";

/**
 * The scanner screen: starts the camera once (again after an error when asked), follows it
 * from initialising to running or to an error, switches the torch, and asks the screen to close exactly once — with the first
 * code read, or with nothing when the user leaves.
 */
export class BarcodeScannerController extends StateController<BarcodeScannerState> {
  private started = false;
  private preview: HTMLVideoElement | undefined;
  private session: BarcodeScanSession | undefined;
  private resultReturned = false;
  private torchSwitching = false;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly format: ScanFormat,
  ) {
    super(new BarcodeScannerState());
  }

  /** Opens the camera into the preview; later calls do nothing. */
  async start(preview: HTMLVideoElement): Promise<void> {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.preview = preview;
    let session: BarcodeScanSession;
    try {
      session = await this.scanner.start({
        formats: scanFormatBarcodes(this.format),
        preview,
        window: scanWindowSize,
        onDetect: (codes) => this.onDetect(codes),
        onError: (error) => this.onError(error),
      });
    } catch (error) {
      this.onError(
        error instanceof CameraError
          ? error
          : new CameraError(CameraErrorKind.genericError, errorText(error)),
      );
      return;
    }
    if (this.isClosed) {
      session.close();
      return;
    }
    this.session = session;
    this.emit(this.state.copyWith({ phase: ScannerPhase.running, torchState: session.torchState }));
  }

  /** The retry button of the error view: opens the camera again, as at the start. */
  async retry(): Promise<void> {
    const preview = this.preview;
    if (this.isClosed || this.state.phase !== ScannerPhase.error || preview === undefined) return;
    this.started = false;
    this.emit(this.state.copyWith({ phase: ScannerPhase.initialising }));
    await this.start(preview);
  }

  /** The exit button: closes the screen with no result. */
  onExitPressed(): void {
    this.requestClose(undefined);
  }

  /** The torch button: on turns off, off or automatic turns on; ignored without a torch. */
  async onTorchPressed(): Promise<void> {
    const session = this.session;
    const current = this.state.torchState;
    if (session === undefined || this.torchSwitching || this.state.phase !== ScannerPhase.running) return;
    if (current === TorchState.unavailable) return;
    this.torchSwitching = true;
    try {
      const torchState = await session.setTorch(current !== TorchState.on);
      this.publish(this.state.copyWith({ torchState }));
    } finally {
      this.torchSwitching = false;
    }
  }

  resetAction(): void {
    this.emit(this.state.copyWith({ action: BarcodeScannerAction.none, clearResult: true }));
  }

  override close(): void {
    this.releaseCamera();
    super.close();
  }

  private onDetect(codes: readonly ScannedBarcode[]): void {
    const first = codes[0];
    if (first !== undefined) this.requestClose(first.rawValue);
  }

  private onError(error: CameraError): void {
    if (this.isClosed) return;
    this.releaseCamera();
    this.emit(
      this.state.copyWith({ phase: ScannerPhase.error, errorKind: error.kind, errorDetail: error.detail }),
    );
  }

  private releaseCamera(): void {
    this.session?.close();
    this.session = undefined;
  }

  /**
   * Asks the screen to close. The camera is released at once: nothing more is decoded while the
   * screen plays its exit, so the screen it returns to has the main thread to itself.
   */
  private requestClose(result: string | undefined): void {
    if (this.resultReturned || this.isClosed) return;
    this.resultReturned = true;
    this.releaseCamera();
    this.emit(
      this.state.copyWith({ action: BarcodeScannerAction.close, result, clearResult: result === undefined }),
    );
  }
}
