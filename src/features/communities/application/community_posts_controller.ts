import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AsyncNotifier, asyncNotifierProvider, family } from '#/core/state';
import { PagedList } from '#/core/state/paged_list';
import {
  communityPostsPageSize,
  communityPostsRepositoryProvider,
} from '#/features/communities/data/community_posts_repository';
import { postStoreProvider, type Post } from '#/features/posts';

/**
 * The posts of one community page, paged. The posts themselves live in the post store, so a like made
 * here shows on every screen, and a post hidden or deleted anywhere leaves this list too.
 */
export class CommunityPostsController extends AsyncNotifier<readonly Post[]> {
  private readonly _paged = new PagedList<Post>(this, {
    pageSize: communityPostsPageSize,
    idOf: (post) => post.postId,
    fetch: ({ offset }) =>
      this.ref.read(communityPostsRepositoryProvider).posts(this.communityId, { offset }),
    onItems: (posts) => {
      if (posts.length > 0) this.ref.read(postStoreProvider).receive(posts);
    },
    removedElsewhere: (postId) => this.ref.read(postStoreProvider).isRemoved(postId),
  });

  constructor(private readonly communityId: string) {
    super();
  }

  get hasMore(): boolean {
    return this._paged.hasMore;
  }

  get loadingMore(): boolean {
    return this._paged.loadingMore;
  }

  /** The list as last loaded, also while a reload runs and beside a failed one. */
  get items(): readonly Post[] | null {
    return this._paged.items;
  }

  build(): Promise<readonly Post[]> {
    this.ref.watch(activeUserIdProvider);
    this.ref.onDispose(() => this._paged.reset());
    this.ref.onDispose(
      this.ref.read(postStoreProvider).follow({
        takeOut: (postIds) => this._paged.remove(postIds),
        putBack: (postIds) => this._paged.putBack(postIds),
      }),
    );
    return this._paged.loadFirst();
  }

  /** "Try again" and pull to refresh: the list stays on screen until the answer lands. */
  refresh(): Promise<void> {
    return this._paged.refresh();
  }

  loadMore(): Promise<void> {
    return this._paged.loadMore();
  }
}

/** The posts of the community a page shows, released with the page. */
export const communityPostsProvider = family(
  (communityId: string) =>
    asyncNotifierProvider(() => new CommunityPostsController(communityId), {
      name: `communityPostsProvider(${communityId})`,
    }),
  { autoDispose: true },
);
