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
}
