import { pushedPage } from '#/core/navigation/root_routes';
import type { Post } from '#/features/posts/domain/post';

/** What one open viewer shows. */
export interface MediaViewerArgs {
  readonly post: Post;
  readonly initialIndex: number;
  readonly onShare?: () => void;
}

/** The viewer's page: a whole post and a callback travel as its arguments, never in the address bar. */
export const mediaViewerPage = pushedPage<MediaViewerArgs>('mediaViewer');

/**
 * Shows the post's images full screen, starting at `index`, and resolves once the viewer has closed.
 * A post without images opens nothing. Without `onShare` the share button is shown disabled.
 */
export async function openMediaViewer(post: Post, index: number, onShare?: () => void): Promise<void> {
  if (post.imageUrls.length === 0) return;
  await mediaViewerPage.push({ post, initialIndex: index, onShare });
}
