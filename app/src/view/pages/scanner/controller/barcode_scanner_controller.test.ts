/*
 * Drives the scanner controller without a screen, through a scripted camera whose start stays
 * pending until completeStart is called. That gap lets the tests act before the camera runs: start
 * twice, press the torch, or close. After it, they use the session to deliver codes or failures
 * and compare the emitted states, above all that a close is requested no more than once.
 */
import { describe, expect, it } from "vitest";
import { CameraError, CameraErrorKind, TorchState } from "#/platform/barcode_scanner";
import { ScriptedBarcodeScanner, type ScriptedScanSession } from "#/platform/node/barcode_scripted_scanner";
import { ScanFormat } from "#/view/pages/scanner/scan_format";
import { BarcodeScannerController } from "./barcode_scanner_controller";
import { BarcodeScannerAction, ScannerPhase, type BarcodeScannerState } from "./barcode_scanner_state";

/**
 * An empty object will do, because the controller only stores the element and passes it to the
 * camera.
 */
const preview = {} as HTMLVideoElement;

/** A controller whose camera has started, and every state it emits from then on. */
async function runningScanner(options: { format?: ScanFormat; torch?: TorchState } = {}) {
  const scanner = new ScriptedBarcodeScanner();
  scanner.torch = options.torch ?? TorchState.unavailable;
  const controller = new BarcodeScannerController(scanner, options.format ?? ScanFormat.all);
  const states: BarcodeScannerState[] = [];
  // Subscribed before the start, so the list already holds the running state when the helper
  // returns; tests that need only later states must slice it.
  controller.subscribe((state) => states.push(state));
  // Not awaited here: this promise settles only after completeStart on the next line, so awaiting
  // it first would hang.
  void controller.start(preview);
  await scanner.completeStart();
  const session = scanner.session as ScriptedScanSession;
  // Collects the result of each emitted close request. [undefined] therefore means one close
  // without a result, while [] means no close at all.
  const closes = () =>
    states.filter((state) => state.action === BarcodeScannerAction.close).map((state) => state.result);
  return { scanner, controller, session, states, closes };
}

describe("BarcodeScannerController", () => {
  it.each([
    { format: ScanFormat.qr, formats: ["qr_code"] },
    { format: ScanFormat.all, formats: ["ean_13", "ean_8", "code_128", "code_39", "code_93", "qr_code"] },
  ])(
    "starts the camera once with the formats of $format and the 300 × 300 window",
    async ({ format, formats }) => {
      const scanner = new ScriptedBarcodeScanner();
      const controller = new BarcodeScannerController(scanner, format);
      void controller.start(preview);
      void controller.start(preview);
      expect(controller.state.phase).toBe(ScannerPhase.initialising);
      await scanner.completeStart();
      // The second start returned early because the first had already set its flag, so no other
      // start is left to complete.
      await expect(scanner.completeStart()).rejects.toThrow("No start is waiting");
      expect(controller.state.phase).toBe(ScannerPhase.running);
      expect(scanner.session?.options.formats).toEqual(formats);
      expect(scanner.session?.options.window).toEqual({ width: 300, height: 300 });
    },
  );

  it("returns the first code of the first frame with a code, once", async () => {
    const { controller, session, closes } = await runningScanner();
    // A frame without codes has no first element and must not close the screen.
    session.detect();
    expect(closes()).toEqual([]);
    session.detect("4600000000017", "ABC");
    // The camera is released along with the close request, without waiting for the screen to go
    // away.
    expect(session.closed).toBe(true);
    session.detect("other");
    controller.onExitPressed();
    expect(closes()).toEqual(["4600000000017"]);
    // Resetting clears the request and its result but not the controller's memory of having
    // closed, so the later code below adds no second close.
    controller.resetAction();
    expect(controller.state.action).toBe(BarcodeScannerAction.none);
    expect(controller.state.result).toBeUndefined();
    session.detect("later");
    expect(closes()).toEqual(["4600000000017"]);
  });

  it("closes with nothing when the first code has no text, or when the user leaves first", async () => {
    const unreadable = await runningScanner();
    // Only the first code counts: when it has no text the screen closes with nothing, and "second"
    // is not used instead.
    unreadable.session.detect(undefined, "second");
    expect(unreadable.closes()).toEqual([undefined]);

    const left = await runningScanner();
    left.controller.onExitPressed();
    expect(left.session.closed).toBe(true);
    left.session.detect("too late");
    expect(left.closes()).toEqual([undefined]);
  });

  it.each([
    {
      thrown: new CameraError(CameraErrorKind.permissionDenied, "Permission denied"),
      kind: CameraErrorKind.permissionDenied,
      detail: "Permission denied",
    },
    {
      thrown: new CameraError(CameraErrorKind.unsupported, ""),
      kind: CameraErrorKind.unsupported,
      detail: "",
    },
    { thrown: new TypeError("boom"), kind: CameraErrorKind.genericError, detail: "boom" },
  ])(
    "shows a failed start as an error ($kind) and still lets the user leave",
    async ({ thrown, kind, detail }) => {
      const scanner = new ScriptedBarcodeScanner();
      // A CameraError keeps its kind and detail, even an empty detail; any other error, such as
      // the TypeError, becomes genericError with its message as the detail.
      scanner.failure = thrown;
      const controller = new BarcodeScannerController(scanner, ScanFormat.qr);
      void controller.start(preview);
      await scanner.completeStart();
      expect(controller.state).toMatchObject({
        phase: ScannerPhase.error,
        errorKind: kind,
        errorDetail: detail,
      });
      // The failure does not use up the single close request, so exit still works from the error
      // phase.
      controller.onExitPressed();
      expect(controller.state).toMatchObject({ action: BarcodeScannerAction.close, result: undefined });
    },
  );

  it("retries after an error: the camera starts again into the same preview and runs", async () => {
    const scanner = new ScriptedBarcodeScanner();
    scanner.failure = new CameraError(CameraErrorKind.permissionDenied, "Permission denied");
    const controller = new BarcodeScannerController(scanner, ScanFormat.qr);
    // Does nothing yet: there is no error to recover from and no preview to reuse.
    await controller.retry();
    void controller.start(preview);
    await scanner.completeStart();
    expect(controller.state.phase).toBe(ScannerPhase.error);

    scanner.failure = undefined;
    void controller.retry();
    // The first retry moves the phase to initialising before it waits for anything, so this one
    // fails the phase check and starts no second camera.
    void controller.retry();
    expect(controller.state.phase).toBe(ScannerPhase.initialising);
    await scanner.completeStart();
    await expect(scanner.completeStart()).rejects.toThrow("No start is waiting");
    expect(controller.state.phase).toBe(ScannerPhase.running);
    expect(scanner.session?.options.preview).toBe(preview);
  });

  it("turns a failure of the running camera into an error and releases it", async () => {
    const { controller, session } = await runningScanner();
    // A failure while running takes the same path as a failed start: the session is closed first,
    // then the error state is emitted.
    session.fail(new CameraError(CameraErrorKind.genericError, "Камера отключена"));
    expect(controller.state).toMatchObject({
      phase: ScannerPhase.error,
      errorKind: CameraErrorKind.genericError,
      errorDetail: "Камера отключена",
    });
    expect(session.closed).toBe(true);
  });

  it.each([
    { torch: TorchState.off, presses: 2, seen: [TorchState.on, TorchState.off] },
    { torch: TorchState.on, presses: 1, seen: [TorchState.off] },
    { torch: TorchState.auto, presses: 1, seen: [TorchState.on] },
    { torch: TorchState.unavailable, presses: 2, seen: [] },
  ])("toggles a torch that starts $torch", async ({ torch, presses, seen }) => {
    const { controller, states } = await runningScanner({ torch });
    expect(controller.state.torchState).toBe(torch);
    // Marks where the start-up states end, so that only those caused by the presses are compared.
    const before = states.length;
    // Each press is awaited, since one made during a switch would be ignored. From off, two
    // presses give on, then off; an unavailable torch emits nothing.
    for (let press = 0; press < presses; press++) await controller.onTorchPressed();
    expect(states.slice(before).map((state) => state.torchState)).toEqual(seen);
  });

  it("ignores the torch button before the camera runs and a second tap while switching", async () => {
    const scanner = new ScriptedBarcodeScanner();
    scanner.torch = TorchState.off;
    const controller = new BarcodeScannerController(scanner, ScanFormat.all);
    void controller.start(preview);
    // There is no session yet, so the press is dropped, not queued: the torch is still off once
    // the camera runs.
    await controller.onTorchPressed();
    await scanner.completeStart();
    expect(controller.state.torchState).toBe(TorchState.off);
    const first = controller.onTorchPressed();
    // Arrives while the first switch is pending and is ignored; if both counted, the torch would
    // end up off again.
    const second = controller.onTorchPressed();
    await Promise.all([first, second]);
    expect(controller.state.torchState).toBe(TorchState.on);
  });

  it("releases the camera on close, also when the camera starts after the screen has gone", async () => {
    const { controller, session } = await runningScanner();
    controller.close();
    expect(session.closed).toBe(true);

    const scanner = new ScriptedBarcodeScanner();
    const late = new BarcodeScannerController(scanner, ScanFormat.all);
    void late.start(preview);
    // Closes while the start is pending. When the session arrives, the controller finds itself
    // closed, releases the camera and emits nothing, so the phase stays initialising.
    late.close();
    await scanner.completeStart();
    expect(scanner.session?.closed).toBe(true);
    expect(late.state.phase).toBe(ScannerPhase.initialising);
  });
});
