/*
 * Connects the quote actions of the posts and video features to the composer. Each registered
 * callback turns its own kind of source into a QuotedPostRef and opens the composer with it.
 */
import { AccountBadge } from '#/core/auth/auth_session';
import { registerQuoteComposer } from '#/features/posts';
import { registerDrellCommentQuoteComposer, registerDrellQuoteComposer } from '#/features/video';
import { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import { openComposer } from './open_composer';

/** Lets every post card's and Drell's repost menu offer "Quote", which opens the composer with it. */
export function registerComposerQuotes(): void {
  registerQuoteComposer((post) => void openComposer({ quotedPost: QuotedPostRef.fromPost(post) }));
  // Drell items may lack some details: a missing creator ID becomes an empty string, a missing
  // badge becomes none, and empty image URLs become null.
  registerDrellQuoteComposer(
    (item) =>
      void openComposer({
        quotedPost: new QuotedPostRef(
          item.id,
          item.creatorId ?? '',
          item.creatorUsername,
          item.creatorDisplayName,
          item.creatorAvatarUrl === '' ? null : item.creatorAvatarUrl,
          item.creatorBadge ?? AccountBadge.none,
          item.caption,
          item.posterUrl === '' ? null : item.posterUrl,
        ),
      }),
  );
  // The values are passed on unchanged, but by position, so their order must match the
  // QuotedPostRef constructor.
  registerDrellCommentQuoteComposer(
    (quote) =>
      void openComposer({
        quotedPost: new QuotedPostRef(
          quote.postId,
          quote.authorId,
          quote.username,
          quote.displayName,
          quote.avatarUrl,
          quote.badge,
          quote.body,
          quote.thumbnailUrl,
        ),
      }),
  );
}
