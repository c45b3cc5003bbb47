import { fieldsEqual } from "#/core/value_equality";

/** Per-visit figures of the visits list. Compared by value. */
export class VisitStats {
  constructor(
    /** Visit id → display text. */
    readonly summaries: ReadonlyMap<string, string> = new Map(),
    /** Visit id → total of the visit's orders in hundredths. */
    readonly sums: ReadonlyMap<string, number> = new Map(),
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
