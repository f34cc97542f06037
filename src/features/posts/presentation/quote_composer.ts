import type { Post } from '#/features/posts/domain/post';

let _registered: ((post: Post) => void) | null = null;

/**
 * How a post is quoted: the app hands in the composer (a feature built on this one) when the signed-in
 * app starts; until then the repost menu offers no "Quote".
 */
export function registerQuoteComposer(open: (post: Post) => void): void {
  _registered = open;
}

export function quoteComposer(): ((post: Post) => void) | null {
  return _registered;
}
