import { uuidV4 } from '#/core/platform/uuid';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { Post } from '#/features/posts/domain/post';

/** What one open viewer shows. */
export interface MediaViewerArgs {
  readonly post: Post;
  readonly initialIndex: number;
  readonly onShare?: () => void;
}

/**
 * The open viewers' arguments, by an opaque request id. The route carries only that id: the browser
 * writes route parameters into the address bar, and a whole post (or a callback) does not belong there.
 */
const open = new Map<string, MediaViewerArgs>();

/**
 * Shows the post's images full screen, starting at `index`, and resolves once the viewer has closed.
 * A post without images opens nothing. Without `onShare` the share button is shown disabled.
 */
export async function openMediaViewer(post: Post, index: number, onShare?: () => void): Promise<void> {
  if (post.imageUrls.length === 0) return;
  const request = uuidV4();
  open.set(request, { post, initialIndex: index, onShare });
  try {
    await pushRootRouteAndWait('mediaViewer', { request });
  } finally {
    open.delete(request);
  }
}

/** The arguments of the viewer opened as `request`; undefined when it is not open (a reloaded page). */
export function mediaViewerArgs(request: string): MediaViewerArgs | undefined {
  return open.get(request);
}
