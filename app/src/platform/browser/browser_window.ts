import { ListenedWindow, type WindowAppearance } from "#/platform/app_window";

const guardKey = "agent.backGuard";

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

function readAppearance(darkQuery: MediaQueryList): WindowAppearance {
  return { width: window.innerWidth, dark: darkQuery.matches };
}

/**
 * The browser window. Back presses arrive as `popstate`: while the application handles back, one
 * extra history entry (the guard) sits on top of the page's own entry. A back press consumes the
 * guard and is reported; the guard is pushed again for as long as back stays handled. When back
 * stops being handled, the guard is taken away with `history.back()`, whose `popstate` is not
 * reported. A guard left over from before a reload is taken away at start.
 */
export class BrowserWindow extends ListenedWindow {
  private readonly darkQuery: MediaQueryList;
  private guardWanted = false;
  private guardPresent = isGuard(history.state);
  private removingGuard = false;

  constructor() {
    const darkQuery = window.matchMedia("(prefers-color-scheme: dark)");
    super(readAppearance(darkQuery));
    this.darkQuery = darkQuery;
    window.addEventListener("resize", this.refreshAppearance);
    this.darkQuery.addEventListener("change", this.refreshAppearance);
    window.addEventListener("popstate", this.onPopState);
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.reportResume();
    });
    this.reconcileGuard();
  }

  closeApp(): boolean {
    window.close();
    // A window allowed to close reports itself closed at once; one kept open does not.
    return window.closed;
  }

  setBackHandled(handled: boolean): void {
    this.guardWanted = handled;
    this.reconcileGuard();
  }

  nextFrame(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }

  private readonly refreshAppearance = (): void => {
    const current = this.appearance();
    const next = readAppearance(this.darkQuery);
    if (next.width !== current.width || next.dark !== current.dark) this.changeAppearance(next);
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const hadGuard = this.guardPresent;
    this.guardPresent = isGuard(event.state);
    if (this.removingGuard) {
      this.removingGuard = false;
    } else if (hadGuard && !this.guardPresent) {
      this.reportBack();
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
