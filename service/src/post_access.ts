import type { PostRecord } from './post_store';
import type { Store } from './store';

/** Whether the viewer may see the post: its author is active and its audience includes the viewer. */
export function canView(store: Store, post: PostRecord, viewerId: string): boolean {
  const author = store.accounts.get(post.authorId);
  if (!author || author.accountStatus !== 'active') return post.authorId === viewerId;
  if (post.authorId === viewerId) return true;
  if (post.visibility === 'private') return false;
  return post.visibility === 'public' || store.isFollowing(viewerId, post.authorId);
}
