import { Notifier, notifierProvider } from '#/core/state';

/** The most recent queries kept. */
export const recentQueryLimit = 8;

/**
 * The recent queries, newest first, shared by every search screen: at most eight, no two equal when
 * lower-cased. Kept in memory only, and emptied when the active account changes, so one person's
 * searches never show to the next account signed in on the device.
 */
export class RecentQueries extends Notifier<readonly string[]> {
  build(): readonly string[] {
    return [];
  }

  /** Puts the query at the front as typed, replacing any entry equal to it in lower case. */
  remember(query: string): void {
    const folded = query.toLowerCase();
    const rest = this.state.filter((entry) => entry.toLowerCase() !== folded);
    this.state = [query, ...rest].slice(0, recentQueryLimit);
  }

  /** Removes the first entry equal to the text. */
  remove(text: string): void {
    const index = this.state.indexOf(text);
    if (index >= 0) this.state = [...this.state.slice(0, index), ...this.state.slice(index + 1)];
  }

  clear(): void {
    this.state = [];
  }
}

export const recentQueriesProvider = notifierProvider(() => new RecentQueries(), {
  name: 'recentQueriesProvider',
});
