/**
 * The positions where `next` holds another element than `previous`, when the two lists have one
 * length and every such pair is `interchangeable`; undefined when the list changed otherwise
 * (an element came, went or moved). A live list after a write to one row differs this way.
 */
export function replacedInPlace<T>(
  previous: readonly T[],
  next: readonly T[],
  interchangeable: (before: T, after: T) => boolean,
): number[] | undefined {
  if (previous.length !== next.length) return undefined;
  const replaced: number[] = [];
  for (let index = 0; index < next.length; index++) {
    const before = previous[index] as T;
    const after = next[index] as T;
    if (before === after) continue;
    if (!interchangeable(before, after)) return undefined;
    replaced.push(index);
  }
  return replaced;
}
