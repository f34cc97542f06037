import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asyncNotifierProvider } from '#/core/state';
import { PagedList } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import { liveDiscoveryRepositoryProvider } from '#/features/live/data/live_discovery_repository';
import type { LiveSession } from '#/features/live/domain/live_session';

/** Sessions per page of the discovery pager. */
export const liveDiscoveryPageSize = 24;

/**
 * The sessions live now behind the discovery pager, in the service's order, 24 at a time. The list
 * outlives the pager, so a second visit shows what was loaded; another account starts afresh. A reload
 * and a next page belong to the load they were asked under, so a late next page never lands on a list
 * that was reloaded meanwhile; a failed next page is silent and the next call asks for the same page.
 */
export class LiveDiscoveryController extends PagedListNotifier<LiveSession> {
  protected readonly paged = new PagedList<LiveSession>(this, {
    pageSize: liveDiscoveryPageSize,
    idOf: (session) => session.id,
    // A later page starts at the length of the list as shown, repeats left out, as the service counts it.
    fetch: ({ offset, limit }) =>
      this.ref
        .read(liveDiscoveryRepositoryProvider)
        .fetchLive(limit, { offset: offset === 0 ? 0 : this.sessions.length }),
  });

  /** The sessions listed now, also while the list reloads; empty before the first answer. */
  get sessions(): readonly LiveSession[] {
    return this.paged.items ?? [];
  }

  build(): Promise<readonly LiveSession[]> {
    this.ref.watch(activeUserIdProvider);
    this.ref.watch(liveDiscoveryRepositoryProvider);
    return this.loadFirstPage();
  }
}

export const liveDiscoveryControllerProvider = asyncNotifierProvider(() => new LiveDiscoveryController(), {
  name: 'liveDiscoveryControllerProvider',
});
