import { graphemeCursor } from '#/core/format/graphemes';

import type { TextEditingValue } from './mention_rules';
import type { TextEditFilter } from './text_editing';

/**
 * Where an edit changed a text: the text before `start` and the text from `previousEnd` (in the old text)
 * or `nextEnd` (in the new one) on are the same in both. Found from both ends, so it costs what the
 * shorter text holds, however long the inserted text is; never cuts a surrogate pair.
 */
export function editedRange(
  previous: string,
  next: string,
): { start: number; previousEnd: number; nextEnd: number } {
  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter && previous.charCodeAt(start) === next.charCodeAt(start)) start += 1;
  if (start > 0 && _isLowSurrogate(next.charCodeAt(start))) start -= 1;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (
    previousEnd > start &&
    nextEnd > start &&
    previous.charCodeAt(previousEnd - 1) === next.charCodeAt(nextEnd - 1)
  ) {
    previousEnd -= 1;
    nextEnd -= 1;
  }
  if (nextEnd < next.length && nextEnd > start && _isLowSurrogate(next.charCodeAt(nextEnd))) {
    previousEnd += 1;
    nextEnd += 1;
  }
  return { start, previousEnd, nextEnd };
}

function _isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The user-perceived characters of `text`, counted no further than `max` + 1. */
export function charactersUpTo(text: string, max: number): number {
  if (text.length <= max) return _countAll(text);
  const cursor = graphemeCursor(text);
  let count = 0;
  while (count <= max && cursor.next() !== -1) count += 1;
  return count;
}

function _countAll(text: string): number {
  const cursor = graphemeCursor(text);
  let count = 0;
  while (cursor.next() !== -1) count += 1;
  return count;
}

/** Where the first `count` characters of `text` end, in code units (the text's length when it has fewer). */
export function endOfCharacters(text: string, count: number): number {
  if (count <= 0) return 0;
  const cursor = graphemeCursor(text);
  let end = 0;
  for (let i = 0; i < count; i += 1) {
    const next = cursor.next();
    if (next === -1) break;
    end = next;
  }
  return end;
}

/**
 * The edit with what it inserted cut to its first `keep` code units (moved back to the start of a
 * character), in place of what it replaced, and the caret after it.
 */
export function cutInsertion(next: string, start: number, nextEnd: number, keep: number): TextEditingValue {
  const inserted = next.slice(start, nextEnd);
  const end = start + _characterStartAtOrBefore(inserted, keep);
  const text = next.slice(0, end) + next.slice(nextEnd);
  return { text, selection: { start: end, end } };
}

/** The last boundary between characters of `text` at or before `offset`. */
function _characterStartAtOrBefore(text: string, offset: number): number {
  if (offset <= 0) return 0;
  if (offset >= text.length) return text.length;
  const cursor = graphemeCursor(text);
  let boundary = 0;
  for (let next = cursor.next(); next !== -1 && next <= offset; next = cursor.next()) boundary = next;
  return boundary;
}

/**
 * A field that holds at most `limit` user-perceived characters (an emoji with its skin tone, a flag, a
 * letter with its accents each count one). An edit that would take it past the limit keeps of what it
 * inserted only what fits, in its place, with the text around it as it was; a text already at or over
 * the limit takes no more, while deleting always works. Only the characters up to the limit are read,
 * so a paste of megabytes costs what the limit does.
 */
export function characterLimitFilter(limit: number): TextEditFilter {
  return (previous, next) => {
    if (charactersUpTo(next.text, limit) <= limit) return next;
    const { start, nextEnd } = editedRange(previous.text, next.text);
    if (nextEnd === start) return next;
    // A text over the limit already (kept from before the limit) takes edits that shorten it only.
    if (charactersUpTo(previous.text, limit) > limit)
      return next.text.length < previous.text.length ? next : previous;
    const around = next.text.slice(0, start) + next.text.slice(nextEnd);
    let room = limit - charactersUpTo(around, limit);
    const inserted = next.text.slice(start, nextEnd);
    while (room > 0) {
      const kept = cutInsertion(next.text, start, nextEnd, endOfCharacters(inserted, room));
      // A character at the seam may join the text beside it; take one fewer until the whole fits.
      if (charactersUpTo(kept.text, limit) <= limit) return kept;
      room -= 1;
    }
    return previous;
  };
}
