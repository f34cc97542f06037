import { provider } from '#/core/state';

/**
 * Tells the feeds that the account changed what shapes them (a balance, a reset, a muted word, a feed
 * preference), so that they load their first page anew. The settings may not reach into the feeds
 * (the feeds read the settings), so the feeds listen here instead.
 */
export class FeedSettingsEvents {
  private readonly _listeners = new Set<() => void>();

  /** Hears every change until the returned function is called. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  announce(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const feedSettingsEventsProvider = provider(() => new FeedSettingsEvents(), {
  name: 'feedSettingsEventsProvider',
});
