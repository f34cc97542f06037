import { registerQuoteComposer } from '#/features/posts';
import { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import { openComposer } from './open_composer';

/** Lets every post card's repost menu offer "Quote", which opens the composer with the post. */
export function registerComposerQuotes(): void {
  registerQuoteComposer((post) => void openComposer({ quotedPost: QuotedPostRef.fromPost(post) }));
}
