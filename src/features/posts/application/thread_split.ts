import { graphemeCursor, type GraphemeCursor } from '#/core/format/graphemes';

const whiteSpacePattern = /^\p{White_Space}+$/u;

/**
 * Whether the character `text[start, end)` is white space. It counts only when all of it is: a space with
 * an accent on it is visible.
 */
function isWhiteSpace(text: string, start: number, end: number): boolean {
  if (end - start === 1) {
    const unit = text.charCodeAt(start);
    if (unit < 0x80) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  }
  return whiteSpacePattern.test(text.slice(start, end));
}

/**
 * Whether a UTF-16 code unit is a white-space character on its own (every white-space character is a
 * single code unit).
 */
export function isWhiteSpaceUnit(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0x85) return false;
  return (
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000
  );
}

/** The length of " n/n". */
function suffixLength(count: number): number {
  return 2 + 2 * String(count).length;
}

/** A run of blanks at least this long (in code units) is read in one sweep instead of one by one. */
const _sweptRun = 64;

/**
 * The characters of one text, read once and only as far as the passes over it ask: each visible
 * character is an entry, and so is each blank, but a long run of blanks is a single entry that counts
 * its characters. Every pass of a split walks these entries, so the text is segmented once whatever the
 * passes do, and a text far longer than what the passes need is never read to its end.
 */
class _Characters {
  /** Characters in the entries read so far: the whole text's count once it was read to its end. */
  characters = 0;
  private size = 0;
  private ends = new Int32Array(256);
  private counts = new Int32Array(256);
  private white = new Uint8Array(256);
  private cursor: GraphemeCursor;
  private position = 0;
  private done = false;

  constructor(private readonly text: string) {
    this.cursor = graphemeCursor(text, 0);
  }

  /** Whether entry `index` exists, reading the text up to it. */
  has(index: number): boolean {
    while (this.size <= index) if (!this._read()) return false;
    return true;
  }

  start(index: number): number {
    return index === 0 ? 0 : this.ends[index - 1];
  }

  end(index: number): number {
    return this.ends[index];
  }

  isWhite(index: number): boolean {
    return this.white[index] === 1;
  }

  count(index: number): number {
    return this.counts[index];
  }

  /** The first visible entry from `index` on, or -1 when only white space is left. */
  nextVisible(index: number): number {
    for (let i = index; this.has(i); i += 1) if (!this.isWhite(i)) return i;
    return -1;
  }

  private _read(): boolean {
    if (this.done) return false;
    const text = this.text;
    const from = this.position;
    const last = _lastOfWhiteRun(text, from);
    if (last - from >= _sweptRun) {
      // Inside the run every code unit is a blank of its own, but for a carriage return and the line
      // feed after it, which are one. Its last blank is read as a character: an accent may follow it.
      let pairs = 0;
      for (let i = from; i + 1 < last; i += 1)
        if (text.charCodeAt(i) === 0x0d && text.charCodeAt(i + 1) === 0x0a) pairs += 1;
      this._append(last, true, last - from - pairs);
      this.cursor = graphemeCursor(text, last);
      return true;
    }
    const end = this.cursor.next();
    if (end === -1) {
      this.done = true;
      return false;
    }
    this._append(end, isWhiteSpace(text, from, end), 1);
    return true;
  }

  private _append(end: number, white: boolean, count: number): void {
    if (this.size === this.ends.length) {
      this.ends = _grown(this.ends, new Int32Array(this.size * 2));
      this.counts = _grown(this.counts, new Int32Array(this.size * 2));
      this.white = _grown(this.white, new Uint8Array(this.size * 2));
    }
    this.ends[this.size] = end;
    this.counts[this.size] = count;
    this.white[this.size] = white ? 1 : 0;
    this.size += 1;
    this.characters += count;
    this.position = end;
  }
}

function _grown<T extends Int32Array | Uint8Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/**
 * Where the last character of the run of blank code units at `from` starts (a carriage return before a
 * line feed starts it); `from` itself when there is no run.
 */
function _lastOfWhiteRun(text: string, from: number): number {
  let end = from;
  while (end < text.length && isWhiteSpaceUnit(text.charCodeAt(end))) end += 1;
  if (end - from < 2) return from;
  const last = end - 1;
  return text.charCodeAt(last - 1) === 0x0d && text.charCodeAt(last) === 0x0a && last - 1 >= from
    ? last - 1
    : last;
}

/** The chunks of one pass as ranges of the text, and whether the pass found them all. */
interface _Pass {
  readonly chunks: readonly (readonly [number, number])[];
  /** False when the pass stopped with more text left than `stopAfter` chunks hold. */
  readonly complete: boolean;
}

/**
 * Cuts the text (without its white space at both ends) into chunks of at most `max` characters, at white
 * space where a word boundary falls inside the chunk's reach, and inside a word only when the word alone
 * is longer than a chunk. Stops once `stopAfter` chunks are found and more text follows. Each entry is
 * looked at no more than twice (a chunk that ends at a space looks again from there).
 */
function _chunkPass(characters: _Characters, max: number, stopAfter: number): _Pass {
  if (max < 1) throw new RangeError(`A chunk holds at least one character, not ${max}`);
  const chunks: [number, number][] = [];
  let entry = characters.nextVisible(0);
  while (entry !== -1) {
    if (chunks.length === stopAfter) return { chunks, complete: false };
    const start = characters.start(entry);
    // One character past the chunk's reach, so that a chunk may use all of it when a space follows.
    let read = 0;
    let visible = 0;
    let visibleEnd = start;
    let space = -1;
    let beforeSpace = start;
    let hard = -1;
    let ended = false;
    for (let i = entry; read <= max; i += 1) {
      if (!characters.has(i)) {
        ended = true;
        break;
      }
      if (characters.isWhite(i)) {
        // The first entry is visible, so a blank here is never the first character.
        space = i;
        beforeSpace = visibleEnd;
        read += characters.count(i);
      } else {
        read += 1;
        visible = read;
        visibleEnd = characters.end(i);
        if (read === max) hard = i;
      }
    }
    if (ended && visible <= max) {
      // The rest fits: it is the last chunk, without the white space after it.
      chunks.push([start, visibleEnd]);
      break;
    }
    if (space !== -1) {
      chunks.push([start, beforeSpace]);
      entry = characters.nextVisible(space + 1);
    } else {
      chunks.push([start, characters.end(hard)]);
      entry = characters.nextVisible(hard + 1);
    }
  }
  return { chunks, complete: true };
}

/** Where the text without its white space at both ends starts and ends, and its whole character count. */
function _measure(text: string): { start: number; end: number; characters: number } {
  const cursor = graphemeCursor(text, 0);
  let characters = 0;
  let start = -1;
  let end = 0;
  let at = 0;
  for (let next = cursor.next(); next !== -1; next = cursor.next()) {
    characters += 1;
    if (!isWhiteSpace(text, at, next)) {
      if (start === -1) start = at;
      end = next;
    }
    at = next;
  }
  return { start: Math.max(start, 0), end, characters };
}

/**
 * Cuts `text` into chunks of at most `max` characters, at white space where a word boundary falls inside
 * the chunk's reach, and inside a word only when the word alone is longer than a chunk.
 */
export function chunkOnWordBoundaries(text: string, max: number): string[] {
  return _chunkPass(new _Characters(text), max, Infinity).chunks.map(([start, end]) =>
    text.slice(start, end),
  );
}

/** A text cut into the parts of a thread, as far as `maxParts` allows. */
export interface ThreadSplit {
  /**
   * The parts in order: none for a blank text, the trimmed text alone when it fits, else numbered parts
   * each ending in " i/n". Empty when the text needs more than `maxParts` parts.
   */
  readonly parts: readonly string[];
  /** The text needs more than `maxParts` parts; it was cut only that far. */
  readonly overLimit: boolean;
  /** The characters of the whole text as typed (white space at the ends too); null when over the limit. */
  readonly characters: number | null;
  /** Where the text that `maxParts` parts hold ends, in code units: the text's length when all of it fits. */
  readonly fitsTo: number;
}

/**
 * Splits a text that is too long for one post into numbered parts of at most `limit` characters each,
 * every part ending in " i/n", and stops without reading further once the parts would be more than
 * `maxParts`. A text that fits stays one part without a number. When not even one character fits beside
 * the number, the text stays whole: publishing it whole beats losing it.
 */
export function splitIntoThreadWithin(text: string, limit: number, maxParts: number): ThreadSplit {
  if (limit >= 1) {
    const characters = new _Characters(text);
    const single = _chunkPass(characters, limit, 1);
    if (single.complete) {
      const parts = single.chunks.map(([start, end]) => text.slice(start, end));
      return { parts, overLimit: false, characters: characters.characters, fitsTo: text.length };
    }
    // The count assumed for the suffix: a larger count may need a longer suffix, and so shorter chunks.
    let reserve = suffixLength(2);
    while (limit - reserve >= 1) {
      const pass = _chunkPass(characters, limit - reserve, maxParts);
      // More parts than allowed: cut with the reserve of `maxParts` parts, so that the text before the
      // cut splits into no more than that again.
      const needed = suffixLength(pass.complete ? pass.chunks.length : maxParts);
      if (needed > reserve) {
        reserve = needed;
        continue;
      }
      if (!pass.complete) {
        const fitsTo = pass.chunks[pass.chunks.length - 1][1];
        return { parts: [], overLimit: true, characters: null, fitsTo };
      }
      const count = pass.chunks.length;
      const parts = pass.chunks.map(([start, end], i) => `${text.slice(start, end)} ${i + 1}/${count}`);
      return { parts, overLimit: false, characters: characters.characters, fitsTo: text.length };
    }
  }
  const whole = _measure(text);
  const parts = whole.end > whole.start ? [text.slice(whole.start, whole.end)] : [];
  return { parts, overLimit: false, characters: whole.characters, fitsTo: text.length };
}

/**
 * Splits a text that is too long for one post into numbered parts of at most `limit` characters each,
 * every part ending in " i/n". A text that fits stays one part without a number; an empty list means
 * there is nothing to publish.
 */
export function splitIntoThread(text: string, limit: number): string[] {
  return [...splitIntoThreadWithin(text, limit, Infinity).parts];
}
