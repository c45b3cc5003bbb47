/** Where diagnostic lines are written: one line per event. */
export type LogSink = (line: string) => void;

/**
 * The debug console in development builds; nothing in release builds, and nothing under the
 * test runner, whose runs would otherwise print every exchanged payload.
 */
export function developmentLogSink(): LogSink | undefined {
  if (!import.meta.env.DEV || import.meta.env.MODE === "test") return undefined;
  // eslint-disable-next-line no-console
  return (line) => console.debug(line);
}
