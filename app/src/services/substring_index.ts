/**
 * Which of many short keys contain a text, without reading every key: each run of three
 * characters that occurs in a key lists the keys holding it, in the order they were added, each
 * with where the run first occurs in it. A search reads the shortest list among its text's runs
 * and checks those keys alone, so it costs the number of candidates, not the number of keys.
 *
 * An answer tells, for each key, where the text first occurs in it. Typing on narrows it: a key
 * holds the longer text only at or after that place, and mostly right there. A letter typed on is
 * there when the run it ends first occurs in the key right where it would, which the run's list
 * tells without reading the key (its lists are read in order, the keys are spread over memory);
 * only the other keys are read, from that place on.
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

/**
 * A run's list holds, per key, the key's number times `placeSpan` plus where the run first occurs
 * in it; a place of `placeSpan - 1` stands for that place or any later one.
 */
const placeSpan = 256;

/** The keys that contain a text, and where it first occurs in each. */
export interface SubstringMatches {
  readonly text: string;
  /** The numbers of the keys, ascending. */
  readonly keys: Int32Array;
  /**
   * Per key, where the text first occurs in it; or, where that is not known, -1 less a place
   * before which it does not occur.
   */
  readonly places: Int32Array;
}

/** Where to look for a text in a key, given the place its answer holds for the key. */
const lookFrom = (place: number): number => (place >= 0 ? place : -1 - place);

const nothing: SubstringMatches = { text: "", keys: new Int32Array(0), places: new Int32Array(0) };

export class SubstringIndex {
  private readonly keys: string[] = [];
  /** Character → its code (1 and up); 0 where it has none. */
  private readonly codes = new Uint16Array(65536);
  private nextCode = 1;
  /** Run → its slot in `postings`. */
  private readonly slots = new Map<number, number>();
  /** Per slot, the keys holding the run with the place of its first occurrence, ascending. */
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
        const entry = number * placeSpan + Math.min(position - 2, placeSpan - 1);
        let slot = this.slots.get(run);
        if (slot === undefined) {
          slot = this.postings.length;
          this.slots.set(run, slot);
          this.postings.push([entry]);
        } else {
          const list = this.postings[slot] as number[];
          // A run repeated within one key lists the key once, with its first place.
          if (Math.floor((list[list.length - 1] as number) / placeSpan) !== number) list.push(entry);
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
   * The keys that contain `text`. Given `among` (an earlier answer for a text that `text`
   * contains), only those keys are looked at.
   */
  find(text: string, among?: SubstringMatches): SubstringMatches {
    if (text.includes(this.separator)) return { ...nothing, text };
    if (text.length >= 3) {
      const shortest = this.shortestList(text);
      if (shortest === undefined) return { ...nothing, text };
      // The list of a run of three characters, each with a code of its own, is the answer itself.
      if (shortest.exact && among === undefined) return unpack(text, shortest.entries, 0, true);
      if (among === undefined || shortest.entries.length < among.keys.length) {
        return this.check(text, unpack(text, shortest.entries, shortest.at, false));
      }
    }
    if (among !== undefined) return this.check(text, among);
    const keys: number[] = [];
    const places: number[] = [];
    for (let number = 0; number < this.keys.length; number++) {
      const place = (this.keys[number] as string).indexOf(text);
      if (place >= 0) {
        keys.push(number);
        places.push(place);
      }
    }
    return { text, keys: Int32Array.from(keys), places: Int32Array.from(places) };
  }

  /**
   * The candidates that hold `text`. Where `text` begins with the candidates' own text, it occurs
   * in a key at the earliest where that one does, so the key is read from there (and usually
   * found right there), unless the run of a letter typed on says so already; else from the start.
   * While every key holds it where the candidates say, their arrays are the answer's too: nothing
   * is copied.
   */
  private check(text: string, candidates: SubstringMatches): SubstringMatches {
    const continues = text.startsWith(candidates.text);
    const typedOn = this.typedOn(text, candidates.text);
    const count = candidates.keys.length;
    let at = 0;
    if (continues) {
      while (at < count) {
        const number = candidates.keys[at] as number;
        const place = candidates.places[at] as number;
        if (place < 0) break;
        if (!typedOn(number, place) && !(this.keys[number] as string).startsWith(text, place)) break;
        at++;
      }
      if (at === count) return { text, keys: candidates.keys, places: candidates.places };
    }
    const keys = candidates.keys.slice();
    const places = candidates.places.slice();
    let found = at;
    for (; at < count; at++) {
      const number = candidates.keys[at] as number;
      const known = candidates.places[at] as number;
      let place: number;
      if (continues && typedOn(number, known)) place = known;
      else {
        const key = this.keys[number] as string;
        const from = continues ? lookFrom(known) : 0;
        place = key.startsWith(text, from) ? from : key.indexOf(text, from + 1);
      }
      if (place >= 0) {
        keys[found] = number;
        places[found++] = place;
      }
    }
    return { text, keys: keys.subarray(0, found), places: places.subarray(0, found) };
  }

  /**
   * For `text` typed on by one letter from `before`: a test, for keys asked in ascending order,
   * whether the key holds `text` where it holds `before` (a place known exactly), told by the list
   * of the run the letter ends: that run first occurs there. False where that cannot be told.
   */
  private typedOn(text: string, before: string): (number: number, place: number) => boolean {
    const never = (): boolean => false;
    if (text.length < 3 || text.length !== before.length + 1 || !text.startsWith(before)) return never;
    const codes = [3, 2, 1].map((back) => this.knownCode(text.charCodeAt(text.length - back)));
    if (codes.some((code) => code <= 0)) return never;
    const slot = this.slots.get(runOf(codes[0] as number, codes[1] as number, codes[2] as number));
    if (slot === undefined) return never;
    const list = this.postings[slot] as number[];
    const shift = text.length - 3;
    let next = 0;
    return (number, place) => {
      const runPlace = place + shift;
      if (place < 0 || runPlace >= placeSpan - 1) return false;
      const first = number * placeSpan;
      while (next < list.length && (list[next] as number) < first) next++;
      return list[next] === first + runPlace;
    };
  }

  /**
   * The shortest list among the runs of `text`, where in `text` its run begins, and whether the
   * list is exactly the keys holding `text` (a text of three characters, each with a code of its
   * own); undefined when some run occurs in no key.
   */
  private shortestList(text: string): { entries: readonly number[]; at: number; exact: boolean } | undefined {
    let shortest: readonly number[] | undefined;
    let at = 0;
    let shared = false;
    for (let position = 2; position < text.length; position++) {
      const codes = [position - 2, position - 1, position].map((place) =>
        this.knownCode(text.charCodeAt(place)),
      );
      if (codes.includes(-1)) return undefined;
      shared ||= codes.includes(0);
      const slot = this.slots.get(runOf(codes[0] as number, codes[1] as number, codes[2] as number));
      if (slot === undefined) return undefined;
      const list = this.postings[slot] as number[];
      if (shortest === undefined || list.length < shortest.length) {
        shortest = list;
        at = position - 2;
      }
    }
    return shortest === undefined
      ? undefined
      : { entries: shortest, at, exact: text.length === 3 && !shared };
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

/**
 * A run's list as matches of `text`, whose run begins `at` characters into it. Where the list is
 * the answer itself (`exact`), a key's place is where the text first occurs; else the text can
 * begin no earlier than the run's place less `at`.
 */
function unpack(text: string, entries: readonly number[], at: number, exact: boolean): SubstringMatches {
  const keys = new Int32Array(entries.length);
  const places = new Int32Array(entries.length);
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index] as number;
    const place = entry % placeSpan;
    keys[index] = Math.floor(entry / placeSpan);
    places[index] = exact && place < placeSpan - 1 ? place : -1 - Math.max(0, place - at);
  }
  return { text, keys, places };
}
