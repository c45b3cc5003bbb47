/** A map or weak map: what `entryOf` keeps its values in. */
interface KeptValues<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

/** The value `map` holds for `key`, built by `build` and kept there the first time it is asked for. */
export function entryOf<K, V>(map: KeptValues<K, V>, key: K, build: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = build();
    map.set(key, value);
  }
  return value;
}
