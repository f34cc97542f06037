import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '#/core/state';
import type { Community } from '#/features/communities';
import { profileRepositoryProvider } from '#/features/profile';
import { accountPreferencesProvider } from '#/features/settings';
import {
  feedPageSize,
  feedRepositoryProvider,
  type CreatePostInput,
  type FeedRepository,
} from '#/features/home/data/feed_repository';
import type { ParsedList } from '#/core/json/parsed_list';
import type { Post, PostChanges } from '#/features/posts';

/** The two home feeds; the value is what the service calls the feed. */
export enum FeedMode {
  forYou = 'for_you',
  following = 'following',
}

function _sameCommunity(a: Community | null | undefined, b: Community | null | undefined): boolean {
  return (a?.communityId ?? null) === (b?.communityId ?? null);
}

/** The posts of `posts` whose ids are not in `known`, each id once, in order. */
function _unseen(posts: readonly Post[], known: Iterable<Post> = []): Post[] {
  const seen = new Set<string>();
  for (const post of known) seen.add(post.postId);
  const fresh: Post[] = [];
  for (const post of posts) {
    if (seen.has(post.postId)) continue;
    seen.add(post.postId);
    fresh.push(post);
  }
  return fresh;
}

/**
 * The service's fresh copy of a post shown, with what the viewer changes on this device kept as the device
 * has it: a like, repost, save or follow may still be on its way, and the copy may predate it.
 */
function _freshKeepingOwn(shown: Post, fresh: Post | undefined): Post {
  if (!fresh) return shown;
  return fresh.copyWith({
    likedByMe: shown.likedByMe,
    likeCount: shown.likeCount,
    repostedByMe: shown.repostedByMe,
    repostCount: shown.repostCount,
    savedByMe: shown.savedByMe,
    authorFollowedByViewer: shown.authorFollowedByViewer,
    commentsEnabled: shown.commentsEnabled,
    poll: shown.poll ?? undefined,
  });
}

/** A list that failed to reload, kept so that the posts stay at hand beside the error. */
interface KeptList {
  readonly error: unknown;
  readonly list: readonly Post[];
}

/**
 * The home feed: the posts of the selected mode and community in display order, its paging, and every
 * change the viewer makes to a post while it is on screen.
 *
 * Changes are optimistic where the person expects an instant answer (like, repost, save, follow) and
 * always build on the list as it is when the answer arrives, so that changes made in the meantime stay.
 * The mode, the community and whether the account's chronological preference was applied belong to the
 * signed-in account: another account starts again from the defaults.
 */
export class FeedController extends AsyncNotifier<readonly Post[]> {
  private _mode = FeedMode.forYou;
  private _community: Community | null = null;
  private _hasMore = true;
  /** Set while a next page loads; a token, so a page of a previous account cannot clear a newer one's. */
  private _loadingMoreToken: object | null = null;
  private _preferenceApplied = false;

  /** The account the fields above belong to; undefined before the first build. */
  private _accountUserId: string | null | undefined = undefined;
  /** The read of the account's preference; a choice of the person made meanwhile replaces it. */
  private _preference: Promise<void> | null = null;
  private _builds = 0;
  /** The newest load of a first page; a page or a reload begun before it must not land after it. */
  private _firstPage: Promise<readonly Post[]> | null = null;
  private _kept: KeptList | null = null;

  get mode(): FeedMode {
    return this._mode;
  }

  get community(): Community | null {
    return this._community;
  }

  /** False once a page came back short; a first load sets it again. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  get loadingMore(): boolean {
    return this._loadingMoreToken !== null;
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
    // A change of account resets the account's other values (its preferences among them) in the same turn
    // that started this build; read them only once that turn is over.
    await null;
    if (build !== this._builds) return [];
    if (!this._preferenceApplied) this._readPreferenceOnce();
    if (this._preference) await this._preference;
    if (build !== this._builds) return [];
    this._startFirstPage();
    try {
      return await this._newestFirstPage();
    } catch (error) {
      const previous = this._listOrNull();
      if (build === this._builds && previous) this._kept = { error, list: previous };
      throw error;
    }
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

  /** Loads the first page again; the posts shown stay readable until it arrives. */
  async refresh(): Promise<void> {
    const previous = this._listOrNull();
    this.state = this.state.reloading();
    const load = this._startFirstPage();
    try {
      const posts = await load;
      if (load !== this._firstPage) return;
      this._kept = null;
      this.state = AsyncValue.data(posts);
    } catch (error) {
      if (load !== this._firstPage) return;
      const list = this._listOrNull() ?? previous;
      this._kept = list ? { error, list } : null;
      this.state = AsyncValue.error(error);
    }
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
    if (this.state.isReloading && this._firstPage) await this._firstPage.catch(() => undefined);
    if (!this.state.hasValue) return;
    const firstPage = this._firstPage;
    const builds = this._builds;
    let page: ParsedList<Post>;
    try {
      page = await this._fetchPage(0);
    } catch {
      return;
    }
    const current = this._listOrNull();
    if (firstPage !== this._firstPage || builds !== this._builds || !this.state.hasValue || !current) return;
    const fresh = new Map(page.map((post) => [post.postId, post]));
    if (!current.some((post) => fresh.has(post.postId))) return;
    this._publish(current.map((post) => _freshKeepingOwn(post, fresh.get(post.postId))));
  }

  /**
   * Appends the next page. A failure is dropped without a word and leaves the paging as it was, so the
   * next call asks for the same posts again; a page asked for before the list was loaded afresh is dropped.
   */
  async loadMore(): Promise<void> {
    const list = this._readList();
    if (!list || this.loadingMore || !this._hasMore) return;
    const firstPage = this._firstPage;
    const token = {};
    this._loadingMoreToken = token;
    try {
      const page = await this._fetchPage(list.length);
      const current = this._listOrNull();
      if (firstPage !== this._firstPage || !current) return;
      this._noteShortPage(page);
      const fresh = _unseen(page, current);
      this._prefetch(fresh);
      this._publish([...current, ...fresh]);
    } catch {
      // The next scroll to the end tries the same offset again.
    } finally {
      if (this._loadingMoreToken === token) this._loadingMoreToken = null;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Creating, removing and changing posts

  /**
   * Publishes a post and puts it at the top of the feed, unless it went to the video feed or the feed
   * is filtered to another community. The created post is returned in every case.
   */
  async createPost(input: CreatePostInput): Promise<Post> {
    const created = await this._repository.createPost(input);
    const list = this._listOrNull();
    if (input.publishToVideo || !list) return created;
    if (this._community && !_sameCommunity(input.community, this._community)) return created;
    this._publish([created, ...list.filter((post) => post.postId !== created.postId)]);
    return created;
  }

  /** Takes the post off the feed at once and puts it back where it was when the service refuses. */
  async deletePost(post: Post): Promise<void> {
    const remembered = this._listOrNull();
    this.dismissPost(post.postId);
    try {
      await this._repository.deletePost(post);
    } catch (error) {
      const current = this._listOrNull();
      if (remembered && current && !current.some((each) => each.postId === post.postId)) {
        const at = remembered.findIndex((each) => each.postId === post.postId);
        const restored = [...current];
        restored.splice(Math.min(Math.max(at, 0), restored.length), 0, post);
        this._publish(restored);
      }
      throw error;
    }
    const cache = this.ref.read(mediaCacheProvider);
    const urls = new Set([...post.imageUrls, post.videoUrl, post.videoPosterUrl]);
    await Promise.all([...urls].filter((url): url is string => !!url).map((url) => cache.evictMediaUrl(url)));
  }

  /** Removes the posts of that id from the feed, nothing else. */
  dismissPost(postId: string): void {
    const list = this._listOrNull();
    if (!list) return;
    this._publish(list.filter((post) => post.postId !== postId));
  }

  /** Hides the post for the account; it leaves the feed only once the service agreed. */
  async hidePost(post: Post): Promise<void> {
    await this._repository.hide(post);
    this.dismissPost(post.postId);
  }

  /** Votes in the post's open poll and shows the poll the service answers with. */
  async vote(post: Post, optionId: string): Promise<void> {
    const poll = post.poll;
    if (!poll || poll.isClosed()) return;
    const answered = await this._repository.vote(poll, optionId);
    this._change(post.postId, { poll: answered });
  }

  async toggleLike(post: Post): Promise<void> {
    if (!this._listOrNull()) return;
    const wasLiked = post.likedByMe;
    this._change(post.postId, {
      likedByMe: !wasLiked,
      likeCount: Math.max(0, post.likeCount + (wasLiked ? -1 : 1)),
    });
    let count: number;
    try {
      const repository = this._repository;
      count = wasLiked
        ? await repository.unlike(post.author.userId, post.postId)
        : await repository.like(post.author.userId, post.postId);
    } catch (error) {
      // While the feed reloads there is nothing to undo, and nothing to tell.
      if (!this._listOrNull()) return;
      this._change(post.postId, { likedByMe: post.likedByMe, likeCount: post.likeCount });
      throw error;
    }
    this._change(post.postId, { likeCount: count });
  }

  async toggleRepost(post: Post): Promise<void> {
    if (!this._listOrNull()) return;
    const wasReposted = post.repostedByMe;
    this._change(post.postId, {
      repostedByMe: !wasReposted,
      repostCount: Math.max(0, post.repostCount + (wasReposted ? -1 : 1)),
    });
    let count: number;
    try {
      count = wasReposted ? await this._repository.unrepost(post) : await this._repository.repost(post);
    } catch (error) {
      if (!this._listOrNull()) return;
      this._change(post.postId, { repostedByMe: post.repostedByMe, repostCount: post.repostCount });
      throw error;
    }
    // Only the repost fields: a like or a save made while the repost was on its way stays.
    this._change(post.postId, { repostedByMe: !wasReposted, repostCount: count });
  }

  async toggleSave(post: Post): Promise<void> {
    if (!this._readList()) return;
    const wasSaved = post.savedByMe;
    this._change(post.postId, { savedByMe: !wasSaved });
    try {
      if (wasSaved) await this._repository.unsave(post);
      else await this._repository.save(post);
    } catch (error) {
      this._change(post.postId, { savedByMe: wasSaved });
      throw error;
    }
  }

  /**
   * Follows or unfollows the post's author at once on every post of theirs in the feed, and puts them
   * all back as they were when the service refuses.
   */
  async toggleFollowAuthor(post: Post): Promise<void> {
    if (!this._readList()) return;
    const authorId = post.author.userId;
    const wasFollowing = post.authorFollowedByViewer;
    // Always on the list as it is then, so posts that arrived or changed meanwhile keep their changes.
    const markAuthor = (followed: boolean) => {
      const list = this._listOrNull();
      if (!list) return;
      this._publish(
        list.map((each) =>
          each.author.userId === authorId ? each.copyWith({ authorFollowedByViewer: followed }) : each,
        ),
      );
    };
    markAuthor(!wasFollowing);
    try {
      await this.ref.read(profileRepositoryProvider).setFollowing(authorId, !wasFollowing);
    } catch (error) {
      markAuthor(wasFollowing);
      throw error;
    }
  }

  /** Switches commenting only once the service has accepted it. */
  async setCommentsEnabled(post: Post, enabled: boolean): Promise<void> {
    await this._repository.setCommentsEnabled(post, enabled);
    this._change(post.postId, { commentsEnabled: enabled });
  }

  /**
   * Puts a changed copy in place of the post with the same id, so every screen that changed a post shows
   * it the same way here; without a list there is nothing to change.
   */
  _replace(post: Post): void {
    const list = this._listOrNull();
    if (!list) return;
    this._publish(list.map((each) => (each.postId === post.postId ? post : each)));
  }

  // ---------------------------------------------------------------------------------------------------

  private _startAccount(userId: string | null): void {
    this._accountUserId = userId;
    this._mode = FeedMode.forYou;
    this._community = null;
    this._preferenceApplied = false;
    this._preference = null;
    this._loadingMoreToken = null;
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

  /** Starts loading the first page of the feed as selected now, and makes it the newest such load. */
  private _startFirstPage(): Promise<readonly Post[]> {
    this._hasMore = true;
    const load = this._fetchPage(0).then((page) => {
      if (load === this._firstPage) this._noteShortPage(page);
      const posts = _unseen(page);
      this._prefetch(posts);
      return posts;
    });
    this._firstPage = load;
    // Whoever started it handles its failure; this keeps a superseded one from going unhandled.
    load.catch(() => undefined);
    return load;
  }

  /** The outcome of the newest first-page load, following any that replaces it while it runs. */
  private async _newestFirstPage(): Promise<readonly Post[]> {
    for (;;) {
      const load = this._firstPage;
      if (!load) return [];
      try {
        const posts = await load;
        if (load === this._firstPage) return posts;
      } catch (error) {
        if (load === this._firstPage) throw error;
      }
    }
  }

  private _fetchPage(offset: number): Promise<ParsedList<Post>> {
    return this._repository.fetchFeed(this._community, this._mode, { offset });
  }

  /** Posts the service could not read are dropped from a page, so its end is told by what it sent. */
  private _noteShortPage(page: ParsedList<Post>): void {
    if (page.received < feedPageSize) this._hasMore = false;
  }

  /** Warms the media cache with what the cards of these posts show first. */
  private _prefetch(posts: readonly Post[]): void {
    if (posts.length === 0) return;
    const urls: (string | null)[] = [];
    for (const post of posts) {
      for (const url of post.imageUrls) urls.push(sizedMedia(url, MediaSize.feed));
      urls.push(post.videoPosterUrl, post.author.avatarUrl);
    }
    this.ref.read(mediaCacheProvider).prefetchMedia(urls);
  }

  /**
   * The posts shown now: the list, also while it reloads or after a reload failed; none while a first
   * page loads or after it failed.
   */
  private _listOrNull(): readonly Post[] | null {
    const state = this.state;
    if (state.hasValue) return state.valueOrNull;
    if (state.hasError && this._kept && this._kept.error === state.error) return this._kept.list;
    return null;
  }

  /** As `_listOrNull`, but a failed first load is raised again: there is no post to act on. */
  private _readList(): readonly Post[] | null {
    const list = this._listOrNull();
    if (!list && this.state.hasError) throw this.state.error;
    return list;
  }

  /** Applies changes to the post of that id as the list holds it now. */
  private _change(postId: string, changes: PostChanges): void {
    const list = this._listOrNull();
    if (!list) return;
    this._publish(list.map((post) => (post.postId === postId ? post.copyWith(changes) : post)));
  }

  /** A new list as the value; a reload that is running stays marked as running. */
  private _publish(list: readonly Post[]): void {
    const reloading = this.state.isReloading;
    this._kept = null;
    const value = AsyncValue.data(list);
    this.state = reloading ? value.reloading() : value;
  }
}

export const feedControllerProvider = asyncNotifierProvider(() => new FeedController(), {
  name: 'feedControllerProvider',
});
