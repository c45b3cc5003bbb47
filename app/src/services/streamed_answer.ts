/**
 * Reads a large JSON answer `{"data": {…, "<list>": [ … ], …}, …}` as its text arrives: the
 * elements of the named lists of its "data" object are parsed a piece at a time (each piece with
 * `JSON.parse`) and handed on at once, so that they can be turned into rows while the rest is
 * still on its way and no whole tree of the answer is ever built. Everything else of the answer
 * (its "skeleton": the text with those lists emptied) is kept and parsed at the end.
 *
 * Only the regular shape is read this way. Anything else — text that is not JSON, a list or
 * "data" given twice, a key of the answer or of "data" written with escapes, an empty element
 * between commas — makes the reading irregular: it stops,
 * and the caller reads the whole text as before, so every answer means exactly what
 * `JSON.parse` of its whole text means.
 */

/** Characters a piece gathers before it is parsed; a piece always ends at an element's end. */
const defaultPieceLength = 256 * 1024;

const newline = 0x0a;
const carriageReturn = 0x0d;
const space = 0x20;
const tab = 0x09;
const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** Where the scanner is: the answer's object (1), "data" (2), a list being read (3), or any other depth. */
const answerDepth = 1;
const dataDepth = 2;
const listDepth = 3;

/** Hears the elements of a list, a piece at a time, in order; `last` with the piece that ends it. */
export type ListElements = (list: string, elements: unknown[], last: boolean) => void;

export class StreamedAnswer {
  private depth = 0;
  private inString = false;
  /** The string now scanned is a key of the answer's object or of "data": its text is kept. */
  private keyParts: string[] | undefined;
  private lastKey = "";
  /** Within an object at depths 1 and 2, a string now is a key (after `{` or `,`). */
  private expectingKey = false;
  /** Whether a backslash ended the last chunk inside a string. */
  private escaping = false;
  private inData = false;
  private dataSeen = false;
  private readonly listsSeen = new Set<string>();
  /** The list being read, its text not yet parsed, and whether a comma has cut it before. */
  private list: string | undefined;
  private pieceParts: string[] = [];
  private pieceSize = 0;
  private cut = false;
  /**
   * The list being read was opened by `[` and a line break: its elements are taken to come one a
   * line, so the text is not scanned character by character (a line break is never part of a
   * string, and every piece is checked by `JSON.parse`); `atLineStart` after each line break.
   */
  private byLines = false;
  private atLineStart = false;
  private skeleton: string[] = [];
  private broken = false;

  constructor(
    private readonly lists: ReadonlySet<string>,
    private readonly onElements: ListElements,
    private readonly pieceLength = defaultPieceLength,
  ) {}

  /** Whether the text cannot be read this way (the caller then reads it whole). */
  get irregular(): boolean {
    return this.broken;
  }

  /** Marks the reading irregular; what it has read is dropped. */
  giveUp(): void {
    this.broken = true;
    this.skeleton = [];
    this.pieceParts = [];
  }

  /** Reads the next part of the answer's text. */
  write(text: string): void {
    if (this.broken || text === "") return;
    try {
      this.scan(text);
    } catch {
      this.giveUp();
    }
  }

  /** The skeleton's text once the whole answer has been written; nothing when irregular. */
  end(): string | undefined {
    if (this.broken || this.depth !== 0 || this.inString || this.list !== undefined) return undefined;
    return this.skeleton.join("");
  }

  private scan(text: string): void {
    let position = 0;
    // Where the text not yet handed to the skeleton or to the piece begins.
    let from = 0;
    // The last comma that separates two elements of the list being read, in this text.
    let separator = -1;
    // Where the key now scanned begins in this text.
    let keyFrom = this.keyParts === undefined ? -1 : 0;
    const length = text.length;
    if (this.escaping) {
      this.escaping = false;
      position = 1;
    }
    for (; position < length; position++) {
      if (this.byLines) {
        const line = this.nextLines(text, position);
        position = line.position;
        if (line.separator !== -1) separator = line.separator;
        if (position === length) break;
      }
      const code = text.charCodeAt(position);
      if (this.inString) {
        if (code === quote) {
          this.inString = false;
          if (keyFrom !== -1) {
            (this.keyParts as string[]).push(text.slice(keyFrom, position));
            this.lastKey = (this.keyParts as string[]).join("");
            this.keyParts = undefined;
            keyFrom = -1;
          }
        } else if (code === backslash) {
          // A key written with escapes is not read here; any other escape skips its character.
          if (keyFrom !== -1) throw new Error("escaped key");
          if (position + 1 === length) this.escaping = true;
          position++;
        }
        continue;
      }
      switch (code) {
        case quote:
          this.inString = true;
          if (this.expectingKey) {
            this.keyParts = [];
            keyFrom = position + 1;
            this.expectingKey = false;
          }
          break;
        case openBrace:
        case openBracket:
          if (this.depth === answerDepth && code === openBrace && this.lastKey === "data") {
            if (this.dataSeen) throw new Error("data twice");
            this.dataSeen = true;
            this.inData = true;
          } else if (this.depth === dataDepth && this.inData && code === openBracket) {
            if (this.lists.has(this.lastKey)) {
              this.list = this.lastKey;
              this.skeleton.push(text.slice(from, position + 1));
              from = position + 1;
              separator = -1;
              this.cut = false;
              this.byLines = text.charCodeAt(position + 1) === newline;
              this.atLineStart = false;
            }
          }
          this.depth++;
          this.expectingKey = code === openBrace && this.depth <= dataDepth;
          break;
        case closeBrace:
        case closeBracket:
          this.depth--;
          if (this.depth < 0) throw new Error("unbalanced");
          if (this.depth === dataDepth && this.list !== undefined) {
            if (code !== closeBracket) throw new Error("unbalanced");
            this.pieceParts.push(text.slice(from, position));
            this.hand(true);
            from = position;
            separator = -1;
          } else if (this.depth === answerDepth && code === closeBrace) {
            this.inData = false;
          }
          break;
        case comma:
          if (this.depth === listDepth && this.list !== undefined) separator = position;
          else if (this.depth <= dataDepth) this.expectingKey = true;
          break;
        case colon:
          if (this.depth === dataDepth && this.inData && this.lists.has(this.lastKey)) {
            if (this.listsSeen.has(this.lastKey)) throw new Error("list twice");
            this.listsSeen.add(this.lastKey);
          }
          break;
      }
    }
    if (keyFrom !== -1) (this.keyParts as string[]).push(text.slice(keyFrom));
    if (this.list === undefined) {
      this.skeleton.push(text.slice(from));
      return;
    }
    if (separator !== -1 && this.pieceSize + separator - from >= this.pieceLength) {
      this.pieceParts.push(text.slice(from, separator));
      this.hand(false);
      from = separator + 1;
    }
    this.pieceParts.push(text.slice(from));
    this.pieceSize += length - from;
  }

  /**
   * Passes over whole lines of a list read by lines, from `position`: where it stops (the end of
   * the text, or a line that begins with the list's closing `]`, which ends reading by lines) and
   * the last comma that ends a line there, which separates two elements.
   */
  private nextLines(text: string, start: number): { position: number; separator: number } {
    const length = text.length;
    let position = start;
    let separator = -1;
    for (;;) {
      if (this.atLineStart) {
        while (position < length && isBlank(text.charCodeAt(position))) position++;
        if (position === length) return { position, separator };
        this.atLineStart = false;
        if (text.charCodeAt(position) === closeBracket) {
          this.byLines = false;
          return { position, separator };
        }
      }
      const lineEnd = text.indexOf("\n", position);
      if (lineEnd === -1) return { position: length, separator };
      let last = lineEnd - 1;
      while (last >= position && isBlank(text.charCodeAt(last))) last--;
      if (last >= position && text.charCodeAt(last) === comma) separator = last;
      position = lineEnd + 1;
      this.atLineStart = true;
    }
  }

  /** Parses the piece gathered and hands its elements on; every piece but a lone one holds some. */
  private hand(last: boolean): void {
    const list = this.list as string;
    const elements: unknown = JSON.parse(`[${this.pieceParts.join("")}]`);
    this.pieceParts = [];
    this.pieceSize = 0;
    if (!Array.isArray(elements)) throw new Error("not a list");
    if (elements.length === 0 && (this.cut || !last)) throw new Error("empty element");
    this.cut = !last;
    if (last) this.list = undefined;
    this.onElements(list, elements, last);
  }
}

function isBlank(code: number): boolean {
  return code === space || code === tab || code === carriageReturn || code === newline;
}
