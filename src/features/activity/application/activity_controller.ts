import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asyncNotifierProvider, stateProvider } from '#/core/state';
import { PagedList } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import {
  activityRepositoryProvider,
  unreadNotificationsCountProvider,
} from '#/features/activity/data/activity_repository';
import { ActivityFilter } from '#/features/activity/domain/activity_filter';
import type { ActivityItem } from '#/features/activity/domain/activity_item';
import { personActionsProvider } from '#/features/profile/records';

/** The chosen filter of the activity screen; choosing another loads its first page afresh. */
export const activityFilterProvider = stateProvider<ActivityFilter>(ActivityFilter.all, {
  name: 'activityFilterProvider',
});
activityFilterProvider.autoDispose = true;

/** How many notifications a page holds when the service does not say whether more follow. */
const activityPageSize = 20;

/**
 * The activity list of the signed-in account for the chosen filter, paged by cursor, newest first.
 *
 * Every first load, reload and older page belongs to the load it was asked for under: an answer for an
 * earlier filter or an earlier reload is dropped when it lands, so a slow answer never overwrites a newer
 * list. Notifications read on this device stay read in pages that were on their way meanwhile.
 */
export class ActivityController extends PagedListNotifier<ActivityItem> {
  private _filter = ActivityFilter.all;
  private readonly _readHere = new Set<string>();
  protected readonly paged = new PagedList<ActivityItem>(this, {
    pageSize: activityPageSize,
    idOf: (item) => item.notificationId,
    fetch: async ({ cursor }) => {
      const page = await this.ref.read(activityRepositoryProvider).list(this._filter, { cursor });
      return { items: page.items.map((item) => this._asSeen(item)), nextCursor: page.nextCursor };
    },
  });

  /** The notifications listed: also while the list reloads and beside a reload that failed. */
  override get items(): readonly ActivityItem[] {
    return this.paged.items ?? [];
  }

  /** Whether an older page follows. */
  get hasOlder(): boolean {
    return this.paged.items !== null && this.hasMore;
  }

  get loadingOlder(): boolean {
    return this.loadingMore;
  }

  build(): Promise<readonly ActivityItem[]> {
    this.ref.watch(activeUserIdProvider);
    this._filter = this.ref.watch(activityFilterProvider);
    return this.loadFirstPage();
  }

  /** Loads the first page of the filter again; what is listed stays until the answer arrives. */
  reload(): Promise<void> {
    return this.refresh();
  }

  /** Appends the next older page; its failure is raised, and the list and paging stay as they were. */
  async loadOlder(): Promise<void> {
    await this.loadMore();
    const failure = this.paged.moreError;
    if (failure !== null) throw failure;
  }

  /** Tells the service the notification was seen, then shows it read here and refetches the unread count. */
  async markRead(item: ActivityItem): Promise<void> {
    if (item.isRead) return;
    const id = item.notificationId;
    await this.ref.read(activityRepositoryProvider).markRead(id);
    this._readHere.add(id);
    this.paged.update((list) => list.map((each) => (each.notificationId === id ? each.asRead() : each)));
    this.ref.invalidate(unreadNotificationsCountProvider);
  }

  /** Tells the service every notification was seen, then shows them read and refetches the unread count. */
  async markAllRead(): Promise<void> {
    await this.ref.read(activityRepositoryProvider).markAllRead();
    this.paged.update((list) =>
      list.map((each) => {
        this._readHere.add(each.notificationId);
        return each.asRead();
      }),
    );
    this.ref.invalidate(unreadNotificationsCountProvider);
  }

  /**
   * Follows the person back, at once on every screen that shows them; a refusal puts that back and is
   * raised. False when a follow of theirs is already on its way.
   */
  followBack(userId: string): Promise<boolean> {
    return this.ref.read(personActionsProvider).follow(userId);
  }

  private _asSeen(item: ActivityItem): ActivityItem {
    return this._readHere.has(item.notificationId) ? item.asRead() : item;
  }
}

export const activityControllerProvider = asyncNotifierProvider(() => new ActivityController(), {
  name: 'activityControllerProvider',
});
// The list lives as long as a screen shows it; the next visit starts again from the first page.
activityControllerProvider.autoDispose = true;
