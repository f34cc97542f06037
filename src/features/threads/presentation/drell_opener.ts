import type { Post } from '#/features/posts/records';

let _registered: ((post: Post) => void) | null = null;

/**
 * How a post's video opens full screen: the app hands in the Drells (a feature built on this one) when
 * the signed-in app starts; until then a reply's video plays where it is and a Drell named from outside
 * opens its thread.
 */
export function registerDrellOpener(open: ((post: Post) => void) | null): void {
  _registered = open;
}

export function drellOpener(): ((post: Post) => void) | null {
  return _registered;
}

/** Whether a post is a Drell that the Drells screen can play: one of the video feed, with its video. */
export function isPlayableDrell(post: Post): boolean {
  return post.videoFeedEnabled && post.videoUrl !== null;
}
