import { provider } from '#/core/state';
import { Broadcast } from '#/core/state/change_notifier';

/**
 * Tells the feeds that the account changed what shapes them (a balance, a reset, a muted word, a feed
 * preference), so that they load their first page anew. The settings may not reach into the feeds
 * (the feeds read the settings), so the feeds listen here instead.
 */
export class FeedSettingsEvents {
  private readonly _changes = new Broadcast<void>();

  /** Hears every change until the returned function is called. */
  listen(listener: () => void): () => void {
    return this._changes.listen(listener);
  }

  announce(): void {
    this._changes.add();
  }
}

export const feedSettingsEventsProvider = provider(() => new FeedSettingsEvents(), {
  name: 'feedSettingsEventsProvider',
});
