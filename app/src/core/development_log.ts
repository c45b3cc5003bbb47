/** Where diagnostic lines are written: one line per event. */
export type LogSink = (line: string) => void;

/**
 * The debug console in development builds; nothing in release builds, nothing under the test
 * runner, whose runs would otherwise print every exchanged payload, and nothing in plain Node
 * (benchmarks), where no build mode is set.
 */
export function developmentLogSink(): LogSink | undefined {
  const env = import.meta.env as ImportMetaEnv | undefined;
  if (env === undefined || !env.DEV || env.MODE === "test") return undefined;
  // eslint-disable-next-line no-console
  return (line) => console.debug(line);
}
