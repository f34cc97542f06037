import type { AccountBadge } from '#/core/auth/auth_session';
import type { VideoItem } from '#/features/video/domain/video_item';

let _registered: ((item: VideoItem) => void) | null = null;

/**
 * The composer (a feature that reaches back to this one through profiles) is registered by the app when
 * it starts; until then the repost menu of a Drell offers no "Quote".
 */
export function registerDrellQuoteComposer(open: (item: VideoItem) => void): void {
  _registered = open;
}

export function drellQuoteComposer(): ((item: VideoItem) => void) | null {
  return _registered;
}

/** What quoting a comment of a Drell hands the composer: the Drell's ids with the comment's author and text. */
export interface DrellCommentQuote {
  readonly postId: string;
  readonly authorId: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly badge: AccountBadge;
  readonly body: string;
  readonly thumbnailUrl: string | null;
}

let _commentQuotes: ((quote: DrellCommentQuote) => void) | null = null;

/** The composer's quote of a Drell's comment; until it is registered, a comment's repost menu has no "Quote". */
export function registerDrellCommentQuoteComposer(open: (quote: DrellCommentQuote) => void): void {
  _commentQuotes = open;
}

export function drellCommentQuoteComposer(): ((quote: DrellCommentQuote) => void) | null {
  return _commentQuotes;
}
