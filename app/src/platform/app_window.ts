/** The window the application runs in: its size, the device's light/dark setting and back presses. */

export interface WindowAppearance {
  /** Width in logical (CSS) pixels. */
  readonly width: number;
  /** Whether the device asks for the dark scheme. */
  readonly dark: boolean;
}

export interface AppWindow {
  /** The current appearance: the same object until the width or the light/dark setting changes. */
  appearance(): WindowAppearance;
  /** Calls the listener after every change of the appearance; returns the detaching function. */
  onAppearanceChange(listener: () => void): () => void;
  /**
   * Whether the application handles the next back press (the browser's back button, the Android
   * back gesture). While false, back leaves the application as usual.
   */
  setBackHandled(handled: boolean): void;
  /** Calls the listener for every back press the application handles; returns the detaching function. */
  onBack(listener: () => void): () => void;
  /** Calls `callback` once, before the next frame is drawn. */
  nextFrame(callback: () => void): void;
  /** Calls the listener each time the application becomes visible again; returns the detaching function. */
  onResume(listener: () => void): () => void;
  /**
   * Asks the device to close the application; false when it stays open (a browser keeps a page
   * open that it did not open by script).
   */
  closeApp(): boolean;
}

/**
 * What every window keeps alike: the current appearance and the listeners of appearance changes,
 * back presses and returns to view. A window reports through `changeAppearance`, `reportBack` and
 * `reportResume`.
 */
export abstract class ListenedWindow implements AppWindow {
  private readonly appearanceListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();

  protected constructor(private current: WindowAppearance) {}

  appearance(): WindowAppearance {
    return this.current;
  }

  onAppearanceChange(listener: () => void): () => void {
    this.appearanceListeners.add(listener);
    return () => this.appearanceListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  abstract setBackHandled(handled: boolean): void;

  abstract nextFrame(callback: () => void): void;
  abstract closeApp(): boolean;

  /** Makes `next` the appearance and tells the listeners. */
  protected changeAppearance(next: WindowAppearance): void {
    this.current = next;
    for (const listener of [...this.appearanceListeners]) listener();
  }

  /** Tells the listeners of a back press the application handles. */
  protected reportBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  /** Tells the listeners that the application is visible again. */
  protected reportResume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}
