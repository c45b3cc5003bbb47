/**
 * Which of many short keys contain a text, without reading every key: each run of three
 * characters that occurs in a key lists the keys holding it, in the order they were added. A
 * search reads the shortest list among its text's runs and checks those keys alone, so it costs
 * the number of candidates, not the number of keys.
 *
 * A key may consist of parts joined by `separator`; no run crosses a separator, and a text that
 * holds the separator is found nowhere.
 */

/** Distinct characters that get a code of their own; all others share code 0 (checked anyway). */
const codeCapacity = 1024;

/** The number of a run of three character codes. */
function runOf(first: number, second: number, third: number): number {
  return (first * codeCapacity + second) * codeCapacity + third;
}

export class SubstringIndex {
  private readonly keys: string[] = [];
  /** Character → its code (1 and up); 0 where it has none. */
  private readonly codes = new Uint16Array(65536);
  private nextCode = 1;
  /** Run → its slot in `postings`. */
  private readonly slots = new Map<number, number>();
  /** Per slot, the numbers of the keys holding the run, ascending. */
  private readonly postings: number[][] = [];

  constructor(private readonly separator: string) {}

  get size(): number {
    return this.keys.length;
  }

  /** Adds the next key; its number is the count of keys added before it. */
  add(key: string): void {
    const number = this.keys.length;
    this.keys.push(key);
    const separator = this.separator.charCodeAt(0);
    let first = -1;
    let second = -1;
    for (let position = 0; position < key.length; position++) {
      const unit = key.charCodeAt(position);
      if (unit === separator) {
        first = second = -1;
        continue;
      }
      const code = this.codeFor(unit);
      if (first >= 0) {
        const run = runOf(first, second, code);
        let slot = this.slots.get(run);
        if (slot === undefined) {
          slot = this.postings.length;
          this.slots.set(run, slot);
          this.postings.push([number]);
        } else {
          const list = this.postings[slot] as number[];
          // A run repeated within one key lists the key once.
          if (list[list.length - 1] !== number) list.push(number);
        }
      }
      first = second;
      second = code;
    }
  }

  /** The key of that number. */
  key(number: number): string {
    return this.keys[number] as string;
  }

  /**
   * The numbers of the keys that contain `text`, ascending. Given `among` (ascending key numbers,
   * such as an earlier answer), only those are looked at.
   */
  find(text: string, among?: readonly number[]): number[] {
    if (text.includes(this.separator)) return [];
    let candidates = among;
    if (text.length >= 3) {
      const shortest = this.shortestList(text);
      if (shortest === undefined) return [];
      // The list of a run of three characters, each with a code of its own, is the answer itself.
      if (shortest.exact && among === undefined) return shortest.keys.slice();
      if (candidates === undefined || shortest.keys.length < candidates.length) candidates = shortest.keys;
    }
    const { keys } = this;
    const found: number[] = [];
    if (candidates === undefined) {
      for (let number = 0; number < keys.length; number++) {
        if ((keys[number] as string).includes(text)) found.push(number);
      }
    } else {
      for (const number of candidates) {
        if ((keys[number] as string).includes(text)) found.push(number);
      }
    }
    return found;
  }

  /**
   * The shortest key list among the runs of `text`, and whether it is exactly the keys holding
   * `text` (a text of three characters, each with a code of its own); undefined when some run
   * occurs in no key.
   */
  private shortestList(text: string): { keys: readonly number[]; exact: boolean } | undefined {
    let shortest: readonly number[] | undefined;
    let shared = false;
    for (let position = 2; position < text.length; position++) {
      const codes = [position - 2, position - 1, position].map((at) => this.knownCode(text.charCodeAt(at)));
      if (codes.includes(-1)) return undefined;
      shared ||= codes.includes(0);
      const slot = this.slots.get(runOf(codes[0] as number, codes[1] as number, codes[2] as number));
      if (slot === undefined) return undefined;
      const list = this.postings[slot] as number[];
      if (shortest === undefined || list.length < shortest.length) shortest = list;
    }
    return shortest === undefined ? undefined : { keys: shortest, exact: text.length === 3 && !shared };
  }

  private codeFor(unit: number): number {
    const known = this.codes[unit] as number;
    if (known !== 0 || this.nextCode === codeCapacity) return known;
    this.codes[unit] = this.nextCode;
    return this.nextCode++;
  }

  /** The code keys carry for this character; -1 when no key holds it. */
  private knownCode(unit: number): number {
    const known = this.codes[unit] as number;
    if (known !== 0) return known;
    // Once the codes ran out, later characters share code 0; before that, no key holds this one.
    return this.nextCode === codeCapacity ? 0 : -1;
  }
}
