import { ListenedWindow, type WindowAppearance } from "#/platform/app_window";

/** A window for tests: the appearance is set by the test, and so are back presses. */
export class MemoryWindow extends ListenedWindow {
  /** What the application last asked for with `setBackHandled`. */
  backHandled = false;
  /** How many times the application asked to be closed. */
  closeRequests = 0;
  /** What `closeApp` answers: whether the window closes. */
  closes = false;

  constructor(appearance: WindowAppearance = { width: 400, dark: false }) {
    super(appearance);
  }

  setBackHandled(handled: boolean): void {
    this.backHandled = handled;
  }

  /** A frame every 16 ms, as on a 60 Hz screen. */
  nextFrame(callback: () => void): void {
    setTimeout(callback, 16);
  }

  /** Changes the width or the light/dark setting and notifies the listeners. */
  setAppearance(change: Partial<WindowAppearance>): void {
    this.changeAppearance({ ...this.appearance(), ...change });
  }

  closeApp(): boolean {
    this.closeRequests++;
    return this.closes;
  }

  /** The application is shown again (after the device slept, or another app was in front). */
  resume(): void {
    this.reportResume();
  }

  /** A back press: reported to the application when it handles back; returns whether it did. */
  pressBack(): boolean {
    if (!this.backHandled) return false;
    this.reportBack();
    return true;
  }
}
