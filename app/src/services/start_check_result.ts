/*
 * What a signed-in start's check of the token and the database tells (`StartCheckService`), apart
 * from the service itself, so that the screens that take the results to the user need none of it.
 */

/** What the service said of the stored token. */
export const TokenCheckOutcome = {
  /** The token is alive (an answer without "token_alive" counts as alive). */
  alive: "alive",
  /** The token is not alive: it has been forgotten, the database kept; the user must enter a key. */
  blocked: "blocked",
  /** The service answered with an error message: the user goes on working. */
  refused: "refused",
  /** No answer (no network, service down, time-out): nothing is known, the user goes on working. */
  unanswered: "unanswered",
} as const;
export type TokenCheckOutcome = (typeof TokenCheckOutcome)[keyof typeof TokenCheckOutcome];

export interface StartCheckResult {
  readonly outcome: TokenCheckOutcome;
  /** The message to show the user; empty for `alive`. */
  readonly message: string;
  /** The database holds no data and the user is not blocked: the first download follows. */
  readonly firstDownload: boolean;
}

/** Takes a result to the user; resolves once it is done with it (a message shown has been closed). */
export type StartCheckListener = (result: StartCheckResult) => Promise<void> | void;
