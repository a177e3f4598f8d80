import { parseJson, parseJsonWithoutRealLiterals } from './json_codec';

/**
 * Told each element of a streamed list, parsed by `parseJson`, with its
 * position. A key written twice is streamed twice: its index starts again
 * at 0 (`JSON.parse` keeps the last one).
 */
export type ListElementSink = (element: unknown, index: number) => void;

// Where the reader stands in the text.
const START = 0;
const RAW = 1;
const FIRST_KEY = 2;
const KEY = 3;
const COLON = 4;
const VALUE = 5;
const VALUE_SCAN = 6;
const AFTER_VALUE = 7;
const FIRST_ELEMENT = 8;
const ELEMENT = 9;
const ELEMENT_SCAN = 10;
const AFTER_ELEMENT = 11;
const DONE = 12;

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * How much text past the last element handed on waits for an element
 * separator before the elements are looked for one by one (so that a list
 * whose elements the separator never tells apart is still read as it comes).
 */
const RUN_LOOK_AHEAD = 64 * 1024;

/**
 * The longest text read in one step: `write` reads a longer one in pieces of
 * this length. The text held at each step (the piece, after the start of the
 * element it ends in) is made into one flat string by the engine, and a
 * string of more than 128 KB (64 K characters when any of them needs two
 * bytes, as a euro sign does) is allocated apart, for about 15 times the cost
 * of the copy. The native HTTP client hands a reply on whole, a browser's
 * reader in pieces of tens of kilobytes.
 */
const STEP_LENGTH = 24 * 1024;

function syntaxError(at: number): SyntaxError {
  return new SyntaxError(`JSON invalide à la position ${at}`);
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isNumberChar = (c: number): boolean => isDigit(c) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/** `parseJson` of a part of the text, a failure placed in the whole text. */
function parsePart(text: string, at: number, mayHoldRealLiterals = true): unknown {
  try {
    return mayHoldRealLiterals ? parseJson(text) : parseJsonWithoutRealLiterals(text);
  } catch (e) {
    const position = e instanceof SyntaxError ? /position (\d+)/.exec(e.message) : null;
    if (position) throw syntaxError(at + Number(position[1]));
    throw e;
  }
}

/**
 * Reads a JSON text given piece by piece, as it arrives, when it is an
 * object: the elements of the lists of the named keys are parsed and handed
 * on one by one as they arrive (each once the separator after it has come, or
 * at most `RUN_LOOK_AHEAD` of text later), so that neither the whole text nor
 * the whole parsed document is ever held. Everything else is kept and
 * parsed at the end, where the streamed lists read as empty lists. The
 * values are those `parseJson` gives of the whole text; a text it refuses
 * fails too (a `SyntaxError`, at the first fault seen).
 */
export class JsonObjectStream {
  private _state = START;
  /** The text not consumed yet; `_base` is its offset in the whole text. */
  private _buf = '';
  private _base = 0;
  private _pos = 0;
  /** The text outside the streamed lists (the whole text when it is no object). */
  private _rest: string[] = [];
  private _received = 0;
  private _key = '';
  private _sink: ListElementSink | null = null;
  private _index = 0;
  /** The value being scanned: where it starts, where the scan goes on, its bracket depth. */
  private _start = -1;
  private _scan = 0;
  private _depth = 0;
  private _inString = false;
  /**
   * Whether the value being scanned may write, outside its strings, a whole
   * number with a fraction or an exponent ("7.0", "1e3"); its parse then looks
   * for them, and only then. Most catalogue entries hold prices and factors
   * such as 12.5, which need no such look.
   */
  private _mayHoldReal = false;
  /** Where the text of the string being skipped starts (for its backslashes). */
  private _stringFrom = 0;
  /**
   * The text seen between two object elements of the list under way (the
   * first one's closing brace, the comma, the second one's first key and its
   * colon), learnt from the list itself: the elements that arrive are then
   * parsed in runs, up to the last place where this text stands, by one
   * `parseJson` of the run, instead of being looked through one by one.
   */
  private _separator: string | null = null;
  /** Where, in the whole text, the element handed on last ended; -1 before the list's first. */
  private _lastEnd = -1;
  /** Where, in the whole text, the last run refused to parse ended (it is then read element by element). */
  private _refusedAt = -1;
  /** Set once the whole text has been given: nothing waits for more. */
  private _ending = false;

  constructor(private readonly _lists: Readonly<Record<string, ListElementSink>>) {}

  /** The length of the text given so far. */
  get receivedLength(): number {
    return this._received;
  }

  write(text: string): void {
    if (text.length <= STEP_LENGTH) return this._step(text);
    for (let at = 0; at < text.length; at += STEP_LENGTH) this._step(text.slice(at, at + STEP_LENGTH));
  }

  private _step(text: string): void {
    this._received += text.length;
    if (this._state === RAW) {
      this._rest.push(text);
      return;
    }
    this._buf += text;
    this._run();
    // Keep only what is still needed: the value under way, or nothing.
    const keep = this._start >= 0 ? this._start : this._pos;
    if (keep > 0) {
      this._buf = this._buf.slice(keep);
      this._base += keep;
      this._pos -= keep;
      this._scan -= keep;
      this._stringFrom -= keep;
      if (this._start >= 0) this._start = 0;
    }
  }

  /**
   * The whole value once the text has ended, the streamed lists empty. The
   * elements still held are handed on first (they may fail here).
   */
  end(): unknown {
    if (this._state === RAW) return parseJson(this._rest.join(''));
    if (this._state === START) return parseJson(this._buf.slice(this._pos));
    this._ending = true;
    this._run();
    if (this._state !== DONE) throw new SyntaxError('JSON invalide ou incomplet');
    return parseJson(this._rest.join(''));
  }

  private _fail(at: number): never {
    throw syntaxError(this._base + at);
  }

  /** Skips spaces; the code of the next character, or -1 when the text given so far has ended. */
  private _next(): number {
    const buf = this._buf;
    let p = this._pos;
    while (p < buf.length && isSpace(buf.charCodeAt(p))) p++;
    this._pos = p;
    return p < buf.length ? buf.charCodeAt(p) : -1;
  }

  private _run(): void {
    for (;;) {
      switch (this._state) {
        case START: {
          const c = this._next();
          if (c < 0) return;
          if (c !== 123) {
            this._rest.push(this._buf.slice(this._pos));
            this._buf = '';
            this._pos = 0;
            this._state = RAW;
            return;
          }
          this._rest.push('{');
          this._pos++;
          this._state = FIRST_KEY;
          break;
        }
        case FIRST_KEY:
        case KEY: {
          const c = this._next();
          if (c < 0) return;
          if (c === 125 && this._state === FIRST_KEY) {
            this._rest.push('}');
            this._pos++;
            this._state = DONE;
            break;
          }
          if (c !== 34) this._fail(this._pos);
          const end = this._stringEnd(this._pos + 1, this._pos + 1);
          if (end < 0) {
            // The key goes on in the next piece.
            this._start = this._pos;
            return;
          }
          this._start = -1;
          const text = this._buf.slice(this._pos, end + 1);
          this._key = parsePart(text, this._base + this._pos) as string;
          this._rest.push(text);
          this._pos = end + 1;
          this._state = COLON;
          break;
        }
        case COLON: {
          const c = this._next();
          if (c < 0) return;
          if (c !== 58) this._fail(this._pos);
          this._rest.push(':');
          this._pos++;
          this._state = VALUE;
          break;
        }
        case VALUE: {
          const c = this._next();
          if (c < 0) return;
          const sink = Object.hasOwn(this._lists, this._key) ? this._lists[this._key] : null;
          if (sink && c === 91) {
            this._rest.push('[]');
            this._sink = sink;
            this._index = 0;
            this._separator = null;
            this._lastEnd = -1;
            this._pos++;
            this._state = FIRST_ELEMENT;
          } else {
            this._beginValue();
            this._state = VALUE_SCAN;
          }
          break;
        }
        case VALUE_SCAN: {
          const end = this._valueEnd();
          if (end < 0) return;
          this._rest.push(this._buf.slice(this._start, end));
          this._start = -1;
          this._pos = end;
          this._state = AFTER_VALUE;
          break;
        }
        case AFTER_VALUE: {
          const c = this._next();
          if (c < 0) return;
          this._pos++;
          if (c === 44) {
            this._rest.push(',');
            this._state = KEY;
          } else if (c === 125) {
            this._rest.push('}');
            this._state = DONE;
          } else this._fail(this._pos - 1);
          break;
        }
        case FIRST_ELEMENT:
        case ELEMENT: {
          const c = this._next();
          if (c < 0) return;
          if (c === 93 && this._state === FIRST_ELEMENT) {
            this._pos++;
            this._state = AFTER_VALUE;
            break;
          }
          if (c === 93 || c === 44) this._fail(this._pos);
          if (this._separator !== null) {
            if (this._takeRun()) break;
            if (!this._ending && this._buf.length - this._pos < RUN_LOOK_AHEAD) {
              // No separator in sight yet: the next piece likely brings one.
              this._start = this._pos;
              return;
            }
          }
          this._beginValue();
          this._state = ELEMENT_SCAN;
          break;
        }
        case ELEMENT_SCAN: {
          const end = this._valueEnd();
          if (end < 0) return;
          const element = parsePart(this._buf.slice(this._start, end), this._base + this._start, this._mayHoldReal);
          if (this._separator === null && this._lastEnd >= this._base) this._learnSeparator(end);
          this._start = -1;
          this._pos = end;
          this._lastEnd = this._base + end;
          this._state = AFTER_ELEMENT;
          (this._sink as ListElementSink)(element, this._index++);
          break;
        }
        case AFTER_ELEMENT: {
          const c = this._next();
          if (c < 0) return;
          this._pos++;
          if (c === 44) this._state = ELEMENT;
          else if (c === 93) this._state = AFTER_VALUE;
          else this._fail(this._pos - 1);
          break;
        }
        case DONE: {
          const c = this._next();
          if (c < 0) return;
          this._fail(this._pos);
        }
      }
    }
  }

  /**
   * Notes the separator between the element handed on last, whose end is
   * still in the text held, and the one that ends at `end`, when both are
   * objects and the second has a key.
   */
  private _learnSeparator(end: number): void {
    const buf = this._buf;
    const from = this._lastEnd - this._base - 1;
    if (buf.charCodeAt(from) !== 125 || buf.charCodeAt(this._start) !== 123) return;
    let p = this._start + 1;
    while (p < end && isSpace(buf.charCodeAt(p))) p++;
    if (buf.charCodeAt(p) !== 34) return;
    const keyEnd = this._stringEnd(p + 1, p + 1);
    if (keyEnd < 0 || keyEnd >= end) return;
    p = keyEnd + 1;
    while (p < end && isSpace(buf.charCodeAt(p))) p++;
    if (buf.charCodeAt(p) === 58) this._separator = buf.slice(from, p + 1);
  }

  /**
   * Hands on at once the elements that start at `_pos` and end where the
   * separator last stands in the text held, parsed as one list: only a run
   * of whole elements parses (a separator inside a text or a nested value
   * leaves an unclosed text or bracket behind), and a run that does not is
   * left to be read element by element, which also places its fault.
   */
  private _takeRun(): boolean {
    const buf = this._buf;
    const at = buf.lastIndexOf(this._separator as string);
    if (at <= this._pos || this._base + at <= this._refusedAt) return false;
    let run: unknown;
    try {
      run = parseJson(`[${buf.slice(this._pos, at + 1)}]`);
    } catch {
      this._refusedAt = this._base + at;
      return false;
    }
    const elements = run as unknown[];
    this._start = -1;
    this._pos = at + 1;
    this._lastEnd = this._base + at + 1;
    this._state = AFTER_ELEMENT;
    const sink = this._sink as ListElementSink;
    for (let k = 0; k < elements.length; k++) sink(elements[k], this._index++);
    return true;
  }

  private _beginValue(): void {
    this._start = this._pos;
    this._scan = this._pos;
    this._depth = 0;
    this._inString = false;
    this._mayHoldReal = false;
  }

  /**
   * The end (exclusive) of the number literal whose decimal point or exponent
   * is at `mark`, noting in `_mayHoldReal` a whole value; -1 when the text
   * given so far ends inside it.
   */
  private _realLiteralEnd(mark: number): number {
    const buf = this._buf;
    const n = buf.length;
    let start = mark - 1;
    while (start > this._start && isDigit(buf.charCodeAt(start - 1))) start--;
    if (start > this._start && buf.charCodeAt(start - 1) === 45) start--;
    let end = mark + 1;
    while (end < n && isNumberChar(buf.charCodeAt(end))) end++;
    if (end >= n) return -1;
    if (Number.isInteger(Number(buf.slice(start, end)))) this._mayHoldReal = true;
    return end;
  }

  /**
   * The end (exclusive) of the string whose text starts at `from`, searched
   * from `searchFrom`; -1 when the text given so far ends inside it.
   */
  private _stringEnd(from: number, searchFrom: number): number {
    const buf = this._buf;
    let q = searchFrom;
    for (;;) {
      const k = buf.indexOf('"', q);
      if (k < 0) return -1;
      let slashes = 0;
      while (k - 1 - slashes >= from && buf.charCodeAt(k - 1 - slashes) === 92) slashes++;
      if (slashes % 2 === 0) return k;
      q = k + 1;
    }
  }

  /**
   * The end (exclusive) of the value that starts at `_start`, going on from
   * where the last piece left it; -1 when it goes on in the next piece.
   * Only its extent is found here: its syntax is left to `parseJson`.
   */
  private _valueEnd(): number {
    const buf = this._buf;
    const n = buf.length;
    let i = this._scan;
    const first = buf.charCodeAt(this._start);
    if (first !== 123 && first !== 91 && first !== 34) {
      // A number or a literal: up to the next delimiter.
      this._mayHoldReal = true;
      while (i < n) {
        const c = buf.charCodeAt(i);
        if (c === 44 || c === 93 || c === 125 || isSpace(c)) return i;
        i++;
      }
      this._scan = i;
      return -1;
    }
    let depth = this._depth;
    for (;;) {
      if (this._inString) {
        const end = this._stringEnd(this._stringFrom, i);
        if (end < 0) {
          this._scan = n;
          this._depth = depth;
          return -1;
        }
        this._inString = false;
        i = end + 1;
        if (depth === 0) return i;
        continue;
      }
      if (i >= n) {
        this._scan = i;
        this._depth = depth;
        return -1;
      }
      const c = buf.charCodeAt(i);
      if (c === 34) {
        this._inString = true;
        this._stringFrom = i + 1;
        i++;
      } else if (c === 123 || c === 91) {
        depth++;
        i++;
      } else if (c === 125 || c === 93) {
        depth--;
        i++;
        if (depth <= 0) return i;
      } else if ((c === 46 || c === 101 || c === 69) && i > this._start && isDigit(buf.charCodeAt(i - 1))) {
        // The number's first digits are in this piece too: the value's text is kept from its start.
        const end = this._realLiteralEnd(i);
        if (end < 0) {
          // The number goes on in the next piece: its value is not known yet.
          this._mayHoldReal = true;
          i++;
        } else i = end;
      } else i++;
    }
  }
}
