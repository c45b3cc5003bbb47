/**
 * Numbers the passes of a piece of work that may overlap (a re-read per delivered list), so
 * that only the newest one's outcome is kept: a slower earlier pass is recognised and dropped.
 */
export class LatestPass {
  private current = 0;

  /** Starts a pass; the returned check tells whether it is still the newest one. */
  begin(): () => boolean {
    const pass = ++this.current;
    return () => pass === this.current;
  }
}
