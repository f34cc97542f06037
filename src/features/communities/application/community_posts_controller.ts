import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { asyncNotifierProvider, family } from '#/core/state';
import { PagedListNotifier } from '#/core/state/paged_list_notifier';
import {
  communityPostsPageSize,
  communityPostsRepositoryProvider,
} from '#/features/communities/data/community_posts_repository';
import { PagedPostList, postRows, type Post } from '#/features/posts/records';

/**
 * The posts of one community page, paged. The posts themselves live in their shared state, so a like
 * made here shows on every screen; a post hidden or deleted anywhere leaves this list too, and a Zib
 * the account publishes to this community goes to its top.
 */
export class CommunityPostsController extends PagedListNotifier<Post> {
  private readonly _posts = new PagedPostList<Post>(this, () => this.ref, postRows, {
    pageSize: communityPostsPageSize,
    fetch: ({ offset }) =>
      this.ref.read(communityPostsRepositoryProvider).posts(this.communityId, { offset }),
    // Drells go to the video feed, not to a community's posts.
    joins: (event) => (!event.toVideoFeed && event.communityId === this.communityId ? event.post : null),
  });
  protected readonly paged = this._posts.paged;

  constructor(private readonly communityId: string) {
    super();
  }

  build(): Promise<readonly Post[]> {
    this.ref.watch(activeUserIdProvider);
    this.ref.onDispose(this._posts.open());
    return this.loadFirstPage();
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
