import { splitIntoThreadWithin, type ThreadSplit } from '#/features/posts';

/** How many characters the feed shows of a long Zib before "more". */
export const feedPreviewCharacters = 280;

/**
 * The most parts one long Zib becomes: the post and 24 replies, each published in turn. A longer text is
 * refused (a pasted book would otherwise become hundreds of replies) and is not even cut further than
 * this, so that a paste of any size keeps the composer responsive.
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

/**
 * A body that needs more parts than a thread holds, cut after the last part that fits; any other body as
 * it is. `cut` tells whether anything was left out.
 */
export function bodyWithinThreadLimit(body: string, limit: number): { body: string; cut: boolean } {
  const split = composerSplit(body, limit);
  return split.overLimit ? { body: body.slice(0, split.fitsTo), cut: true } : { body, cut: false };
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
