import { graphemeClusters } from '#/core/format/graphemes';
import { splitIntoThread } from '#/features/posts';

/** How many characters the feed shows of a long Zib before "more". */
export const feedPreviewCharacters = 280;

/** What the line under the body says about its length; null when it says nothing. */
export interface BodyBudget {
  readonly message: string | null;
  /** "G / L" once the text runs over, else the characters left once they run low, else null. */
  readonly counter: string | null;
  /** The counter is pushed to the far end (no message beside it). */
  readonly counterOnly: boolean;
}

/** How many posts the trimmed body becomes at `limit`: 1 when it fits, 0 when it is empty. */
export function threadPartCount(body: string, limit: number): number {
  return splitIntoThread(body, limit).length;
}

/**
 * The body's budget: G grapheme clusters of the text as typed, against the limit L, with P thread parts.
 * Over the limit it tells how many more Zibs follow; past the feed's preview it says the rest opens on
 * the Zib; near the limit (within a fifth of it, 40 to 400) it counts what is left.
 */
export function bodyBudget(
  body: string,
  limit: number,
  parts: number = threadPartCount(body, limit),
): BodyBudget | null {
  if (body.length === 0) return null;
  const g = graphemeClusters(body).length;
  const left = limit - g;
  const threshold = Math.min(400, Math.max(40, Math.trunc(limit / 5)));
  const over = parts > 1;
  const long = g > feedPreviewCharacters;
  const near = left <= threshold;
  if (!over && !long && !near) return null;
  let message: string | null = null;
  if (over) {
    const more = parts - 1;
    message = `Over ${limit} characters. This will continue in ${more} more ${parts === 2 ? 'Zib' : 'Zibs'}, numbered 1/${parts}.`;
  } else if (long) {
    message = 'The feed shows the first 280 characters. The rest opens on the Zib.';
  }
  const counter = over ? `${g} / ${limit}` : near ? String(left) : null;
  return { message, counter, counterOnly: message === null };
}
