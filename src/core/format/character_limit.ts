import { graphemeClusters } from './graphemes';

/**
 * The text a field keeps: a field stops taking input at its limit of user-perceived characters (an emoji
 * with its skin tone is one).
 */
export function limitCharacters(next: string, previous: string, limit: number): string {
  if (next.length <= limit) return next;
  const characters = graphemeClusters(next);
  if (characters.length <= limit) return next;
  // Pasting past the limit keeps what fits rather than dropping the whole paste.
  return graphemeClusters(previous).length >= limit ? previous : characters.slice(0, limit).join('');
}
