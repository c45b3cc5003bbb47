/*
 * Opens the rear camera, plays it in the caller's video element and reports the barcodes found
 * under the scan window. The scanner gathers the decoder, the stream and the playing preview, then
 * hands them to a session, which owns the stream from there on. The session loops by itself: wait
 * for a frame, cut out the window, decode, report. Closing it or a failure ends the loop and stops
 * the camera; failures reach the caller as `CameraError`, by rejection before the session exists
 * and through `onError` afterwards.
 */
import {
  BarcodeScanner,
  CameraError,
  CameraErrorKind,
  TorchState,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type ScannedBarcode,
} from "#/platform/barcode_scanner";
import { cameraScanRegion } from "#/platform/camera_scan_region";
import { createBarcodeDecoder, type BarcodeDecoder } from "./barcode_decoder";
import { errorText } from "#/core/error_text";

/** The kind of a `getUserMedia` failure, by the name the browser gives it. */
function cameraOpenError(error: unknown): CameraError {
  // Anything can be thrown, so the name is read only from an object; without one the error falls
  // to `genericError`.
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return new CameraError(CameraErrorKind.permissionDenied, errorText(error));
    case "NotFoundError":
    case "OverconstrainedError":
      return new CameraError(CameraErrorKind.unsupported, errorText(error));
    default:
      return new CameraError(CameraErrorKind.genericError, errorText(error));
  }
}

function openRearCamera(): Promise<MediaStream> {
  // The DOM types declare `mediaDevices` as present, but browsers leave it out of insecure
  // contexts, hence the cast.
  const mediaDevices = navigator.mediaDevices as MediaDevices | undefined;
  if (mediaDevices === undefined || typeof mediaDevices.getUserMedia !== "function") {
    return Promise.reject(new CameraError(CameraErrorKind.unsupported, ""));
  }
  // `ideal` values are preferences: a device with only a front camera still opens instead of
  // failing with `OverconstrainedError`.
  return mediaDevices
    .getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
    .catch((error: unknown) => Promise.reject(cameraOpenError(error)));
}

/**
 * Torch support is told by the capabilities alone; a browser without `getCapabilities` counts as
 * having none. On or off is read from the track's settings, not remembered.
 */
function readTorch(track: MediaStreamTrack): TorchState {
  const capabilities =
    typeof track.getCapabilities === "function"
      ? (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean })
      : {};
  if (capabilities.torch !== true) return TorchState.unavailable;
  return track.getSettings().torch === true ? TorchState.on : TorchState.off;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The rear camera through `getUserMedia`, decoded frame by frame inside the scan window. */
export class BrowserBarcodeScanner extends BarcodeScanner {
  async start(options: BarcodeScanOptions): Promise<BarcodeScanSession> {
    // `allSettled` waits for both, so a camera that opened while the decoder failed can still be
    // stopped; `Promise.all` would lose the stream.
    const [decoder, stream] = await Promise.allSettled([
      createBarcodeDecoder(options.formats),
      openRearCamera(),
    ]);
    if (decoder.status === "rejected") {
      if (stream.status === "fulfilled") stopStream(stream.value);
      throw new CameraError(CameraErrorKind.unsupported, errorText(decoder.reason));
    }
    if (stream.status === "rejected") {
      throw stream.reason instanceof CameraError ? stream.reason : cameraOpenError(stream.reason);
    }
    const track = stream.value.getVideoTracks()[0];
    if (track === undefined) {
      stopStream(stream.value);
      throw new CameraError(CameraErrorKind.unsupported, "");
    }
    const preview = options.preview;
    preview.muted = true;
    preview.playsInline = true;
    preview.style.objectFit = "contain";
    preview.srcObject = stream.value;
    try {
      // No session exists yet to release the camera, so a failed start detaches the preview and
      // stops the tracks here.
      await preview.play();
    } catch (error) {
      preview.srcObject = null;
      stopStream(stream.value);
      throw new CameraError(CameraErrorKind.controllerUninitialized, errorText(error));
    }
    return new BrowserScanSession(stream.value, track, decoder.value, options);
  }
}

class BrowserScanSession implements BarcodeScanSession {
  private closed = false;
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;
  torchState: TorchState;

  constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly decoder: BarcodeDecoder,
    private readonly options: BarcodeScanOptions,
  ) {
    this.torchState = readTorch(track);
    track.addEventListener("ended", this.onTrackEnded);
    void this.run();
  }

  async setTorch(on: boolean): Promise<TorchState> {
    if (this.closed || this.torchState === TorchState.unavailable) return this.torchState;
    try {
      await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      // The camera refused: the state read back below tells the screen what it really is.
    }
    this.torchState = readTorch(this.track);
    return this.torchState;
  }

  close(): void {
    // A second call must not touch the preview, which another session may be using by then.
    if (this.closed) return;
    this.closed = true;
    this.track.removeEventListener("ended", this.onTrackEnded);
    stopStream(this.stream);
    this.options.preview.srcObject = null;
  }

  private readonly onTrackEnded = (): void => {
    this.fail(new CameraError(CameraErrorKind.genericError, "Камера отключена"));
  };

  private fail(error: CameraError): void {
    if (this.closed) return;
    // Closing first means that `onError` runs with the tracks already stopped, and that a failure
    // is reported at most once.
    this.close();
    this.options.onError(error);
  }

  /** Decodes one frame at a time, each as soon as the camera delivers it, until closed. */
  private async run(): Promise<void> {
    while (!this.closed) {
      await this.nextFrame();
      // The session may have been closed during the wait, as it may be during the decoding below,
      // whose result is then dropped.
      if (this.closed) return;
      let codes: readonly ScannedBarcode[];
      try {
        codes = await this.decodeWindow();
      } catch (error) {
        this.fail(new CameraError(CameraErrorKind.genericError, errorText(error)));
        return;
      }
      if (!this.closed && codes.length > 0) this.options.onDetect(codes);
    }
  }

  private nextFrame(): Promise<void> {
    const preview = this.options.preview;
    return new Promise((resolve) => {
      // This fires for a newly presented video frame; the fallback follows the screen's repaints
      // and may see the same frame twice.
      if (typeof preview.requestVideoFrameCallback === "function") {
        preview.requestVideoFrameCallback(() => resolve());
      } else {
        requestAnimationFrame(() => resolve());
      }
    });
  }

  /** Draws the part of the frame under the scan window and decodes that alone. */
  private async decodeWindow(): Promise<readonly ScannedBarcode[]> {
    const preview = this.options.preview;
    if (preview.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return [];
    const region = cameraScanRegion(
      { width: preview.clientWidth, height: preview.clientHeight },
      { width: preview.videoWidth, height: preview.videoHeight },
      this.options.window,
    );
    if (region === undefined) return [];
    // The canvas and its context are kept between frames. When the region goes from 640×360 to
    // 480×360, only the size is set, which also clears the old pixels.
    if (this.canvas === undefined || this.context === undefined) {
      this.canvas = new OffscreenCanvas(region.width, region.height);
      const context = this.canvas.getContext("2d", { willReadFrequently: true });
      if (context === null) throw new Error("Canvas 2D is unavailable");
      this.context = context;
    } else if (this.canvas.width !== region.width || this.canvas.height !== region.height) {
      this.canvas.width = region.width;
      this.canvas.height = region.height;
    }
    // The region is in the video's own pixels and is copied unscaled to the canvas's corner: one
    // of 640×200 at (320, 260) fills a 640×200 canvas.
    this.context.drawImage(
      preview,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      region.width,
      region.height,
    );
    const found = await this.decoder.detect(this.canvas);
    return found.map((code) => ({ rawValue: code.rawValue }));
  }
}
