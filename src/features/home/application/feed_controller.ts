import { activeUserIdProvider } from '#/core/auth/active_user_id';
import type { ParsedList } from '#/core/json/parsed_list';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { asyncNotifierProvider } from '#/core/state';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import type { Community } from '#/features/communities/records';
import {
  PagedPostList,
  postRows,
  postStoreProvider,
  type Post,
  type PostCreated,
} from '#/features/posts/records';
import { accountPreferencesProvider, feedSettingsEventsProvider } from '#/features/settings/records';
import {
  feedPageSize,
  feedRepositoryProvider,
  type FeedRepository,
} from '#/features/home/data/feed_repository';
import { FeedMode } from '#/features/home/data/first_feed_page';

export { FeedMode } from '#/features/home/data/first_feed_page';

function _sameCommunity(a: Community | null | undefined, b: Community | null | undefined): boolean {
  return (a?.communityId ?? null) === (b?.communityId ?? null);
}

/**
 * The home feed: the posts of the selected mode and community in display order, and its paging. The
 * posts themselves live in their shared state, which every page received updates (`PagedPostList`);
 * what the viewer does to a post goes through the post actions, a post taken away anywhere leaves the
 * feed (and comes back in its place when its delete is refused), and a post the account publishes goes
 * to the top when it belongs here.
 *
 * The mode, the community and whether the account's chronological preference was applied belong to the
 * signed-in account: another account starts again from the defaults.
 */
export class FeedController extends PagedListNotifier<Post> {
  private _mode = FeedMode.forYou;
  private _community: Community | null = null;
  private _preferenceApplied = false;
  private _postOnTop: string | null = null;
  /** The pages of the feed as selected now; posts taken away anywhere stay out of them. */
  private readonly _posts = new PagedPostList<Post>(this, () => this.ref, postRows, {
    pageSize: feedPageSize,
    fetch: ({ offset }) => this._fetchPage(offset),
    onItems: (posts) => this._prefetch(posts),
    joins: (event) => this._join(event),
  });
  protected readonly paged = this._posts.paged;

  /** The account the fields above belong to; undefined before the first build. */
  private _accountUserId: string | null | undefined = undefined;
  /** The read of the account's preference; a choice of the person made meanwhile replaces it. */
  private _preference: Promise<void> | null = null;
  private _builds = 0;

  get mode(): FeedMode {
    return this._mode;
  }

  get community(): Community | null {
    return this._community;
  }

  /**
   * The last post the account published that went to the top of this feed, for Home to bring into
   * view; whether it still stands first is for the list to say.
   */
  get postOnTop(): string | null {
    return this._postOnTop;
  }

  /** The account's default feed preference has been read (once per account). */
  get preferenceApplied(): boolean {
    return this._preferenceApplied;
  }

  private get _repository(): FeedRepository {
    return this.ref.read(feedRepositoryProvider);
  }

  async build(): Promise<readonly Post[]> {
    const userId = this.ref.watch(activeUserIdProvider);
    const build = ++this._builds;
    if (userId !== this._accountUserId) this._startAccount(userId);
    // Posts taken away on any screen leave the feed, and come back in place when that is undone.
    this.ref.onDispose(this._posts.open());
    // A change of what shapes the feed (a balance, a reset, a muted word) loads it anew.
    this.ref.onDispose(
      this.ref.read(feedSettingsEventsProvider).listen(() => this.ref.invalidate(feedControllerProvider)),
    );
    // A change of account resets the account's other values (its preferences among them) in the same turn
    // that started this build; read them only once that turn is over.
    await null;
    if (build !== this._builds) return [];
    if (!this._preferenceApplied) this._readPreferenceOnce();
    if (this._preference) await this._preference;
    if (build !== this._builds) return [];
    return this.paged.loadFirst();
  }

  // ---------------------------------------------------------------------------------------------------
  // Mode, community and pages

  /** Shows another feed; nothing happens when it is the one shown. */
  async select(community: Community | null, mode: FeedMode): Promise<void> {
    if (mode === this._mode && _sameCommunity(community, this._community)) return;
    this._mode = mode;
    this._community = community;
    // The person's own choice wins over a preference that is still being read.
    this._preference = null;
    await this.refresh();
  }

  /**
   * Brings the posts on screen up to date without disturbing them, for reloads the person did not ask
   * for (a reply arriving for a post): the first page is fetched again and each post shown takes its
   * fresh copy (counts, replies) where it stands. Nothing is added, removed or moved, since anything that
   * changed above the reading position would push it away; nothing shows loading, and a failure leaves
   * the feed as it was. New posts arrive with the next reload the person asks for. A reload already
   * running is waited for first, since its answer may be older than what prompted this one; a reload, a
   * change of feed or of account that begins while this one runs wins over it.
   */
  async refreshInBackground(): Promise<void> {
    if (this.state.isReloading) await this.paged.firstLoadSettled();
    if (!this.state.hasValue) return;
    const generation = this.paged.generation;
    const builds = this._builds;
    let page: ParsedList<Post>;
    try {
      page = await this._fetchPage(0);
    } catch {
      return;
    }
    const current = this.paged.items;
    if (generation !== this.paged.generation || builds !== this._builds || !this.state.hasValue || !current)
      return;
    const shown = new Set(current.map((post) => post.postId));
    // Only the posts shown take their fresh copy; the viewer's own changes stay as the device has them.
    this.ref.read(postStoreProvider).receive(
      page.filter((post) => shown.has(post.postId)),
      { keepViewerState: true },
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // New and removed posts

  /**
   * A post the account published goes to the top of the feed, whatever the mode, unless it went to the
   * video feed or the feed is filtered to another community (a post of no community is another).
   */
  private _takesIn(event: PostCreated): boolean {
    if (event.toVideoFeed) return false;
    return !this._community || event.communityId === this._community.communityId;
  }

  private _join(event: PostCreated): Post | null {
    if (!this._takesIn(event)) return null;
    this._postOnTop = event.post.postId;
    return event.post;
  }

  /** Removes the posts of that id from the feed (and from pages on their way), nothing else. */
  dismissPost(postId: string): void {
    this.paged.remove(postId);
  }

  // ---------------------------------------------------------------------------------------------------

  private _startAccount(userId: string | null): void {
    this._accountUserId = userId;
    this._mode = FeedMode.forYou;
    this._community = null;
    this._preferenceApplied = false;
    this._preference = null;
    this._postOnTop = null;
    // Pages of the previous account are dropped when they land.
    this.paged.reset();
  }

  /** Starts the one read of the account's preference; a failed read leaves the mode as it is. */
  private _readPreferenceOnce(): void {
    this._preferenceApplied = true;
    const account = this._accountUserId;
    const reading: Promise<void> = this.ref.readFuture(accountPreferencesProvider).then(
      (preferences) => {
        if (this._preference !== reading || this._accountUserId !== account) return;
        this._preference = null;
        if (preferences.defaultChronological) this._mode = FeedMode.following;
      },
      () => {
        if (this._preference === reading) this._preference = null;
      },
    );
    this._preference = reading;
  }

  private _fetchPage(offset: number): Promise<ParsedList<Post>> {
    return this._repository.fetchFeed(this._community, this._mode, { offset });
  }

  /** Warms the media cache with what the cards of a page show first. */
  private _prefetch(posts: readonly Post[]): void {
    if (posts.length === 0) return;
    const urls: (string | null)[] = [];
    for (const post of posts) {
      for (const url of post.imageUrls) urls.push(sizedMedia(url, MediaSize.feed));
      urls.push(post.videoPosterUrl, post.author.avatarUrl);
    }
    this.ref.read(mediaCacheProvider).prefetchMedia(urls);
  }
}

export const feedControllerProvider = asyncNotifierProvider(() => new FeedController(), {
  name: 'feedControllerProvider',
});
