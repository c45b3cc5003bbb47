import { afterAll, beforeAll } from "vitest";

/**
 * Runs the tests of the calling file, or of the calling `describe` block, in the time zone `zone`
 * (the process's `TZ`) and gives the process its own zone back after them, unset again when it
 * had none. Values built while the tests are collected are still made in the process's own zone.
 */
export function runInTimeZone(zone: string): void {
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
}
