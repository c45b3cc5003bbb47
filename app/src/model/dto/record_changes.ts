/**
 * The fields of a `copyWith` copy: a change given a value replaces the current one, an absent
 * (undefined) change keeps it, and a field whose clear flag is set becomes absent.
 */
export function withChanges<F extends object>(
  current: F,
  changes: Partial<F>,
  cleared: { readonly [K in keyof F]?: boolean } = {},
): F {
  const next = { ...current };
  for (const key of Object.keys(current) as (keyof F)[]) {
    if (cleared[key] === true) next[key] = undefined as F[keyof F];
    else if (changes[key] !== undefined) next[key] = changes[key] as F[keyof F];
  }
  return next;
}
