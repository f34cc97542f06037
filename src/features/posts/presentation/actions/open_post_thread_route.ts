import { StackActions } from '@react-navigation/native';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import { postStoreProvider } from '#/features/posts/application/post_store';
import type { Post } from '#/features/posts/domain/post';

/**
 * Pushes the post's conversation by its route name (the thread's feature builds on this one, so it is
 * not imported here). The route carries only ids, its author's among them, so that the page can fetch
 * the post again after a reload: the post goes to the store first, so the page shows it at once.
 */
export function openPostThreadRoute(ref: Ref, post: Post, focusReplyId?: string): void {
  if (!rootNavigatorKey.isReady()) return;
  // Held for the page until it takes the post, so that it shows it at once.
  ref.read(postStoreProvider).handOver(post);
  const ids = { postId: post.postId, creatorId: post.author.userId };
  rootNavigatorKey.dispatch(StackActions.push('postThread', focusReplyId ? { ...ids, focusReplyId } : ids));
}
