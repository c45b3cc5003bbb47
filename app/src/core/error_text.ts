/** The message of an error as it reports it; anything thrown that is not an `Error` as its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
