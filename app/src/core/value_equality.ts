/** A value that defines its own equality (states and the records compared by value). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).equals === "function";
}

/**
 * Equality of state fields: primitives by value, arrays element by element, values with an
 * `equals` method by that method, dates by time, everything else (records matched by id) by
 * identity.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !sameValue(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    return a.size === b.size && [...a].every((item) => b.has(item));
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** Field-by-field equality of two objects of the same class. */
export function fieldsEqual(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const aFields = Object.keys(a) as (keyof typeof a)[];
  if (aFields.length !== Object.keys(b).length) return false;
  return aFields.every((key) => sameValue(a[key], (b as typeof a)[key]));
}

/** Base of the screen states: immutable, compared by value over all fields. */
export abstract class ValueState implements Equatable {
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
