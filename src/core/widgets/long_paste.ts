import type { TextEditingValue } from './mention_rules';

/**
 * Lets a multi-line field hand a long paste to `take` instead of inserting it itself; returns the way
 * to stop. Only the browser needs it (see the web file): a phone's field takes a paste without such a
 * cost.
 */
export function takeLongPastes(_field: unknown, _take: (value: TextEditingValue) => void): () => void {
  return () => undefined;
}
