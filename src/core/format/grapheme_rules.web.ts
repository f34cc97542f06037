/**
 * In the browser the engine's segmenter splits text into characters (every current browser has one), so
 * the rules' tables stay out of the page's script. An engine without one counts each code point as a
 * character: a letter is never split from the half of its surrogate pair, though an emoji with its
 * modifiers counts as several.
 */
import type { GraphemeCursor } from './grapheme_walk';

export class RuleCursor implements GraphemeCursor {
  constructor(
    private readonly text: string,
    private position: number,
  ) {}

  next(): number {
    if (this.position >= this.text.length) return -1;
    const cp = this.text.codePointAt(this.position)!;
    this.position += cp > 0xffff ? 2 : 1;
    return this.position;
  }
}
