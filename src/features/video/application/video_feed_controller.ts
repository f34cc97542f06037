import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AsyncValue, asyncNotifierProvider } from '#/core/state';
import { PagedList, type PageAnswer, type PagedListHost } from '#/core/state/paged_list';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import { PostListLink } from '#/features/posts/records';
import { videoRepositoryProvider } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';

/** Drells asked for at a time. */
export const videoFeedPageSize = 24;

const idOf = (item: VideoItem) => item.id;

/**
 * The Drells the tab shows, in one of two lanes (the general feed, or the accounts the viewer follows):
 * the first page, the pages after it as the viewer nears the end, and what the viewer's actions change.
 *
 * - A next page starts at the list's length, so items taken out do not leave a gap; whether more follow
 *   goes by how many items the service sent, before any is dropped as a repeat. The first page never ends
 *   paging by itself: only a short next page does.
 * - A failed next page changes nothing; the next call asks for the same page again.
 * - A page asked for before a refresh or a change of lane is dropped when it lands; one that lands after
 *   a dismiss, reconcile or restore joins the list as it then stands, dismissed items left out.
 * - The list holds the per-post state of the Drells it lists and follows the post events: a post removed
 *   anywhere (deleted, hidden, its author blocked) leaves it, a refused delete puts it back.
 * - A change of account loads the feed afresh, in the Drells lane.
 */
export class VideoFeedController extends PagedListNotifier<VideoItem> {
  private _following = false;
  private _userId: string | null | undefined = undefined;
  /** The offset of the next page while `loadMore` asks for it; null for a first page. */
  private _nextOffset: number | null = null;

  private readonly _link = new PostListLink(() => this.ref, {
    takeOut: (ids) => this.paged.remove(ids),
    putBack: (ids) => this.paged.putBack(ids),
  });

  protected readonly paged: PagedList<VideoItem> = new PagedList<VideoItem>(this._relay(), {
    pageSize: videoFeedPageSize,
    idOf,
    fetch: () => this._fetch(),
    onItems: (items) => this._link.shows([...(this.paged.items ?? []), ...items].map(idOf)),
    removedElsewhere: (id) => this._link.isRemoved(id),
  });

  /** True while the Friends lane is shown. */
  get following(): boolean {
    return this._following;
  }

  get isLoadingMore(): boolean {
    return this.paged.loadingMore;
  }

  build(): Promise<readonly VideoItem[]> {
    const userId = this.ref.watch(activeUserIdProvider);
    if (this._userId !== undefined && userId !== this._userId) this._following = false;
    this._userId = userId;
    this.ref.onDispose(this._link.open());
    return this.loadFirstPage();
  }

  /** Appends the next page; never fails because of the request. */
  override async loadMore(): Promise<void> {
    const list = this.paged.readItems();
    this._nextOffset = list?.length ?? 0;
    // The page is asked for before this returns, so the offset is read while it is set.
    const loading = this.paged.loadMore();
    this._nextOffset = null;
    await loading;
  }

  /** Loads the current lane's first page again, showing the loading state meanwhile. */
  override async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    await this.paged.refresh();
  }

  /** Switches lanes: true for the Friends lane. The same lane again does nothing. */
  async selectFollowing(following: boolean): Promise<void> {
    if (following === this._following) return;
    this._following = following;
    await this.refresh();
  }

  /** Puts a changed copy in place of every item with its id. */
  reconcile(item: VideoItem): void {
    this.paged.update((list) => list.map((each) => (each.id === item.id ? item : each)));
  }

  /** Takes every item with that id out, and keeps it out of pages on their way. */
  dismiss(id: string): void {
    this.paged.remove(id);
  }

  /** Puts an item back at a position (clamped to the list); nothing when the list already holds it. */
  restore(item: VideoItem, index: number): void {
    this.paged.update((list) => {
      if (list.some((each) => each.id === item.id)) return list;
      const at = Math.min(Math.max(Math.trunc(index), 0), list.length);
      return [...list.slice(0, at), item, ...list.slice(at)];
    });
  }

  private async _fetch(): Promise<PageAnswer<VideoItem>> {
    const offset = this._nextOffset;
    const page = await this.ref
      .read(videoRepositoryProvider)
      .fetchVideos(videoFeedPageSize, { offset: offset ?? 0, following: this._following });
    // Only a next page ends paging; a short first page still lets the viewer ask once more.
    return offset === null ? { items: page, received: page.received, hasMore: true } : page;
  }

  /** Every list the feed shows passes here, so the per-post states held follow what it lists. */
  private _relay(): PagedListHost<VideoItem> {
    const link = () => this._link;
    const host = (): { state: AsyncValue<readonly VideoItem[]> } => this;
    return {
      get state() {
        return host().state;
      },
      set state(value: AsyncValue<readonly VideoItem[]>) {
        host().state = value;
        if (value.hasValue) link().shows((value.valueOrNull ?? []).map(idOf));
      },
    };
  }
}

/** The Drells tab's feed; kept for the whole run and loaded afresh for another account. */
export const videoFeedControllerProvider = asyncNotifierProvider(() => new VideoFeedController(), {
  name: 'videoFeedControllerProvider',
});
