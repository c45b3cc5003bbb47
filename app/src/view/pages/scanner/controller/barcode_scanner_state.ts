/*
 * Holds what the scanner screen shows and asks for as one read-only value: phase, torch, camera
 * error, and a pending action with its result. The constructor gives absent fields their defaults,
 * and copying goes through it again, so a change yields a new object and leaves the old one as it
 * was.
 */
import { ValueState } from "#/core/value_equality";
import { TorchState, type CameraErrorKind } from "#/platform/barcode_scanner";

export enum ScannerPhase {
  initialising = "initialising",
  running = "running",
  error = "error",
}

/** One-shot requests of the scanner screen. */
export enum BarcodeScannerAction {
  none = "none",
  /** Close the screen, returning `result`. */
  close = "close",
}

interface BarcodeScannerFields {
  readonly phase: ScannerPhase;
  readonly torchState: TorchState;
  readonly errorKind: CameraErrorKind | undefined;
  readonly errorDetail: string;
  readonly action: BarcodeScannerAction;
  readonly result: string | undefined;
}

export class BarcodeScannerState extends ValueState implements BarcodeScannerFields {
  readonly phase: ScannerPhase;
  readonly torchState: TorchState;
  readonly errorKind: CameraErrorKind | undefined;
  readonly errorDetail: string;
  readonly action: BarcodeScannerAction;
  readonly result: string | undefined;

  constructor(fields: Partial<BarcodeScannerFields> = {}) {
    super();
    this.phase = fields.phase ?? ScannerPhase.initialising;
    this.torchState = fields.torchState ?? TorchState.unavailable;
    this.errorKind = fields.errorKind;
    this.errorDetail = fields.errorDetail ?? "";
    this.action = fields.action ?? BarcodeScannerAction.none;
    this.result = fields.result;
  }

  /** A copy with the given fields changed; `clearResult` makes the result absent. */
  copyWith(changes: Partial<BarcodeScannerFields> & { clearResult?: boolean }): BarcodeScannerState {
    // With `??` an undefined change means "keep", so an `errorKind` once set carries over into
    // later copies, while an empty `errorDetail` does replace the old text. `result` needs
    // `clearResult` for that reason, and the flag wins over a `result` passed beside it.
    return new BarcodeScannerState({
      phase: changes.phase ?? this.phase,
      torchState: changes.torchState ?? this.torchState,
      errorKind: changes.errorKind ?? this.errorKind,
      errorDetail: changes.errorDetail ?? this.errorDetail,
      action: changes.action ?? this.action,
      result: changes.clearResult === true ? undefined : (changes.result ?? this.result),
    });
  }
}
