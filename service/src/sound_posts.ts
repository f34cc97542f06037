import { canView } from './post_access';
import type { PostRecord } from './post_store';
import type { Store } from './store';

/**
 * The posts made with a sound that its page lists to the viewer, newest first: those the viewer may
 * see that carry a picture or a video to show. A sound's use count is their number, so the count above
 * the page's grid always agrees with the grid.
 */
export function soundPostsFor(store: Store, soundId: string, viewerId: string): PostRecord[] {
  const content = store.postContent;
  const listed: PostRecord[] = [];
  for (const post of content.postsWithSound(soundId)) {
    if (!canView(store, post, viewerId) || !content.assets.has(post.mediaAssetIds[0] ?? '')) continue;
    listed.push(post);
  }
  return listed;
}
