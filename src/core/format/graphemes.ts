/**
 * Splitting text into the characters people see (extended grapheme clusters), so that limits count an
 * emoji with its modifiers, a flag or a letter with its accents as one character.
 *
 * Engines with `Intl.Segmenter` use it. Others (the phone's JavaScript engine among them) use the
 * cluster rules of `grapheme_rules`.
 */
import { RuleCursor } from './grapheme_rules';
import { walkedClusters, type GraphemeCursor } from './grapheme_walk';

export { walkedClusters, type GraphemeCursor } from './grapheme_walk';

function _makeSegmenter(): Intl.Segmenter | null {
  try {
    return typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  } catch {
    return null;
  }
}

const segmenter = _makeSegmenter();

/** How much of the text the engine's segmenter is handed at a time, in code units. */
const _segmenterWindow = 256;

/**
 * The engine's segmenter, handed the text a window at a time. Some engines spend time in proportion to
 * the whole text on every step of a segmentation, and all of them copy the text they are given: a window
 * keeps both to its own size. Every boundary inside a window is final except the window's own end, so
 * the next window starts at the last boundary before it (the start of the window's last cluster).
 */
class _WindowCursor implements GraphemeCursor {
  private ends: number[] = [];
  private served = 0;

  constructor(
    private readonly text: string,
    private readonly segments: Intl.Segmenter,
    private position: number,
    private readonly window: number,
  ) {}

  next(): number {
    if (this.served < this.ends.length) return this.ends[this.served++];
    if (this.position >= this.text.length) return -1;
    this._fill();
    return this.ends[this.served++];
  }

  private _fill(): void {
    const text = this.text;
    const from = this.position;
    for (let size = this.window; ; size *= 2) {
      let end = Math.min(text.length, from + size);
      // A window never ends between the halves of a surrogate pair: the pair may join the cluster before.
      if (end < text.length && _isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
      const ends: number[] = [];
      for (const part of this.segments.segment(text.slice(from, end))) {
        if (part.index > 0) ends.push(from + part.index);
      }
      // The last cluster of a window that stops short of the text's end may go on past it.
      if (end === text.length) ends.push(end);
      if (ends.length > 0) {
        this.ends = ends;
        this.served = 0;
        this.position = ends[ends.length - 1];
        return;
      }
      // One cluster fills the whole window (a letter under hundreds of marks): look further.
    }
  }
}

function _isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** A walk over the characters of `text`, from `from` on; `from` must be 0 or the end of a character. */
export function graphemeCursor(text: string, from = 0): GraphemeCursor {
  return segmenter ? new _WindowCursor(text, segmenter, from, _segmenterWindow) : new RuleCursor(text, from);
}

/** The engine's walk with a window of `window` code units, for tests of its seams; null without one. */
export function windowedGraphemeCursor(text: string, window: number): GraphemeCursor | null {
  return segmenter ? new _WindowCursor(text, segmenter, 0, window) : null;
}

/** The user-perceived characters of `text`, in order. */
export function graphemeClusters(text: string): string[] {
  if (!text) return [];
  return walkedClusters(text, graphemeCursor(text));
}
