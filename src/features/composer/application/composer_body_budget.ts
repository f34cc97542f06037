import type { TextEditingValue } from '#/core/widgets/mention_rules';
import { cutInsertion, editedRange } from '#/core/widgets/text_edit_limits';
import { splitIntoThreadWithin, type ThreadSplit } from '#/features/posts/records';

/** How many characters the feed shows of a long Zib before "more". */
export const feedPreviewCharacters = 280;

/**
 * The most parts one long Zib becomes: the post and 24 replies, each published in turn. The body takes
 * no more than this (a pasted book would otherwise become hundreds of replies), and a text is never cut
 * into parts further than this, so that the composer answers at once whatever is pasted into it.
 */
export const threadPartLimit = 25;
export const threadPartLimitSentence = `One thread holds at most ${threadPartLimit} Zibs.`;

/** What the line under the body says about its length; null when it says nothing. */
export interface BodyBudget {
  readonly message: string | null;
  /** "G / L" once the text runs over, else the characters left once they run low, else null. */
  readonly counter: string | null;
  /** The counter is pushed to the far end (no message beside it). */
  readonly counterOnly: boolean;
}

/** The body cut into the parts it is published as, read no further than `threadPartLimit` parts. */
export function composerSplit(body: string, limit: number): ThreadSplit {
  return splitIntoThreadWithin(body, limit, threadPartLimit);
}

/** An edit of the body as the body takes it, the split of what it keeps, and whether anything was left out. */
export interface BodyEdit {
  readonly value: TextEditingValue;
  readonly split: ThreadSplit;
  readonly cut: boolean;
}

/** How often an edit in the middle of the body is cut shorter before it is refused whole. */
const _cutTries = 16;

/**
 * An edit of the body (typed or pasted), as far as a thread holds it: an edit that would need more parts
 * than a thread holds keeps of what it inserted only what fits, in its place, with the text around it as
 * it was. Deleting always works, and a body that runs over already (a draft kept under a larger limit)
 * takes edits that shorten it only. Each try reads the text no further than the thread's parts, so a
 * paste of megabytes costs what a thread does.
 */
export function editWithinThread(
  previous: TextEditingValue,
  next: TextEditingValue,
  limit: number,
): BodyEdit {
  const whole = composerSplit(next.text, limit);
  if (!whole.overLimit) return { value: next, split: whole, cut: false };
  const { start, nextEnd } = editedRange(previous.text, next.text);
  if (nextEnd === start) return { value: next, split: whole, cut: false };
  const before = composerSplit(previous.text, limit);
  if (before.overLimit) {
    const shorter = next.text.length < previous.text.length;
    return shorter
      ? { value: next, split: whole, cut: false }
      : { value: previous, split: before, cut: true };
  }
  let split = whole;
  let length = next.text.length;
  let keep = nextEnd - start;
  for (let tries = 0; tries < _cutTries; tries += 1) {
    // Leave out of the insertion as much as ran past the thread's last part, then look again.
    keep -= Math.max(1, length - split.fitsTo);
    if (keep <= 0) break;
    const kept = cutInsertion(next.text, start, nextEnd, keep);
    split = composerSplit(kept.text, limit);
    if (!split.overLimit) return { value: kept, split, cut: true };
    length = kept.text.length;
    keep = kept.selection.end - start;
  }
  return { value: previous, split: before, cut: true };
}

/**
 * The body's budget: G grapheme clusters of the text as typed, against the limit L, with P thread parts.
 * Over the limit it tells how many more Zibs follow; past the feed's preview it says the rest opens on
 * the Zib; near the limit (within a fifth of it, 40 to 400) it counts what is left. Past the parts a
 * thread holds, or right after such a body was cut (`cut`), it says so instead of how many Zibs follow.
 */
export function bodyBudget(
  body: string,
  limit: number,
  split: ThreadSplit = composerSplit(body, limit),
  { cut = false }: { cut?: boolean } = {},
): BodyBudget | null {
  if (body.length === 0) return null;
  // Past the limit the text was not read to its end, so it has no count.
  if (split.characters === null)
    return { message: threadPartLimitSentence, counter: null, counterOnly: false };
  const g = split.characters;
  const parts = split.parts.length;
  const left = limit - g;
  const threshold = Math.min(400, Math.max(40, Math.trunc(limit / 5)));
  const over = parts > 1;
  const long = g > feedPreviewCharacters;
  const near = left <= threshold;
  if (!over && !long && !near && !cut) return null;
  let message: string | null = null;
  if (cut) {
    message = threadPartLimitSentence;
  } else if (over) {
    const more = parts - 1;
    message = `Over ${limit} characters. This will continue in ${more} more ${parts === 2 ? 'Zib' : 'Zibs'}, numbered 1/${parts}.`;
  } else if (long) {
    message = 'The feed shows the first 280 characters. The rest opens on the Zib.';
  }
  const counter = over ? `${g} / ${limit}` : near ? String(left) : null;
  return { message, counter, counterOnly: message === null };
}
