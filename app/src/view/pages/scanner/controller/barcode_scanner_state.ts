import { ValueState } from "../../../../core/value_equality";
import { TorchState, type CameraErrorKind } from "../../../../platform/barcode_scanner";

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

  /** A copy with the given fields changed; every field not given keeps its value. */
  copyWith(changes: Partial<BarcodeScannerFields>): BarcodeScannerState {
    return new BarcodeScannerState({ ...this, ...changes });
  }
}
