import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { provider } from '#/core/state';
import { Broadcast } from '#/core/state/change_notifier';
import type { Post } from '#/features/posts/domain/post';

/**
 * What happened to posts on this device, announced once for every list that may show them. Each list
 * decides for itself what an event means to it (the post-list helper, `PostListLink`, hands them on).
 */
export type PostEvent =
  /**
   * The signed-in account published a post. `toVideoFeed` and `communityId` are what the person chose,
   * which decide the lists it belongs to.
   */
  | {
      readonly kind: 'created';
      readonly post: Post;
      readonly toVideoFeed: boolean;
      readonly communityId: string | null;
    }
  /** The service accepted a new text for the post; `post` is its copy. */
  | { readonly kind: 'edited'; readonly post: Post }
  /**
   * The posts leave every list: deleted (at once, while the service is asked), hidden, or their author
   * blocked or muted.
   */
  | { readonly kind: 'removed'; readonly postIds: readonly string[] }
  /** A refused delete: the posts return to the lists that held them, where they stood. */
  | { readonly kind: 'restored'; readonly postIds: readonly string[] };

export type PostEventListener = (event: PostEvent) => void;

/** The one channel of post events of the signed-in account. */
export class PostEvents {
  private readonly _events = new Broadcast<PostEvent>();

  /** Hears every event until the returned function is called. */
  listen(listener: PostEventListener): () => void {
    return this._events.listen(listener);
  }

  announce(event: PostEvent): void {
    this._events.add(event);
  }
}

/** A change of account makes a fresh channel: the lists of the account left hear nothing more. */
export const postEventsProvider = provider(
  (ref) => {
    ref.watch(activeUserIdProvider);
    return new PostEvents();
  },
  { name: 'postEventsProvider' },
);
