/** The first member whose name equals `text` ignoring case, or `fallback` when none does. */
export function memberNamed<M extends string>(
  members: readonly M[],
  text: string | undefined,
  fallback: M,
): M {
  if (text === undefined) return fallback;
  const lower = text.toLowerCase();
  return members.find((member) => member.toLowerCase() === lower) ?? fallback;
}
