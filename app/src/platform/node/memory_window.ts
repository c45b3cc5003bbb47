import type { AppWindow, WindowAppearance } from "../app_window";

/** A window for tests: the appearance is set by the test, and so are back presses. */
export class MemoryWindow implements AppWindow {
  private current: WindowAppearance;
  private readonly appearanceListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  /** What the application last asked for with `setBackHandled`. */
  backHandled = false;

  constructor(appearance: WindowAppearance = { width: 400, dark: false }) {
    this.current = appearance;
  }

  appearance(): WindowAppearance {
    return this.current;
  }

  onAppearanceChange(listener: () => void): () => void {
    this.appearanceListeners.add(listener);
    return () => this.appearanceListeners.delete(listener);
  }

  setBackHandled(handled: boolean): void {
    this.backHandled = handled;
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Changes the width or the light/dark setting and notifies the listeners. */
  setAppearance(change: Partial<WindowAppearance>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.appearanceListeners]) listener();
  }

  /** A back press: reported to the application when it handles back; returns whether it did. */
  pressBack(): boolean {
    if (!this.backHandled) return false;
    for (const listener of [...this.backListeners]) listener();
    return true;
  }
}
