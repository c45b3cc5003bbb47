import type { AppWindow, WindowAppearance } from "../app_window";

const guardKey = "agent.backGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

/**
 * The browser window. Back presses arrive as `popstate`: while the application handles back, one
 * extra history entry (the guard) sits on top of the page's own entry. A back press consumes the
 * guard and is reported; the guard is pushed again for as long as back stays handled. When back
 * stops being handled, the guard is taken away with `history.back()`, whose `popstate` is not
 * reported. A guard left over from before a reload is taken away at start.
 */
export class BrowserWindow implements AppWindow {
  private readonly darkQuery = window.matchMedia("(prefers-color-scheme: dark)");
  private current: WindowAppearance = this.read();
  private readonly appearanceListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private guardWanted = false;
  private guardPresent = isGuard(history.state);
  private removingGuard = false;

  constructor() {
    window.addEventListener("resize", this.refreshAppearance);
    this.darkQuery.addEventListener("change", this.refreshAppearance);
    window.addEventListener("popstate", this.onPopState);
    this.reconcileGuard();
  }

  appearance(): WindowAppearance {
    return this.current;
  }

  onAppearanceChange(listener: () => void): () => void {
    this.appearanceListeners.add(listener);
    return () => this.appearanceListeners.delete(listener);
  }

  setBackHandled(handled: boolean): void {
    this.guardWanted = handled;
    this.reconcileGuard();
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  private read(): WindowAppearance {
    return { width: window.innerWidth, dark: this.darkQuery.matches };
  }

  private readonly refreshAppearance = (): void => {
    const next = this.read();
    if (next.width === this.current.width && next.dark === this.current.dark) return;
    this.current = next;
    for (const listener of [...this.appearanceListeners]) listener();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const hadGuard = this.guardPresent;
    this.guardPresent = isGuard(event.state);
    if (this.removingGuard) {
      this.removingGuard = false;
    } else if (hadGuard && !this.guardPresent) {
      for (const listener of [...this.backListeners]) listener();
    }
    this.reconcileGuard();
  };

  private reconcileGuard(): void {
    if (this.removingGuard) return;
    if (this.guardWanted && !this.guardPresent) {
      history.pushState({ [guardKey]: true }, "");
      this.guardPresent = true;
    } else if (!this.guardWanted && this.guardPresent) {
      this.removingGuard = true;
      history.back();
    }
  }
}
