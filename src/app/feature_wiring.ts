import { AccountBadge } from '#/core/auth/auth_session';
import { openComposer, QuotedPostRef } from '#/features/composer';
import { suggestedAccountsControllerProvider } from '#/features/home';
import { DrellsSuggestedAccountsPage } from '#/features/home/widgets';
import { registerPostEditFlows, registerQuoteComposer } from '#/features/posts';
import { postEditSheets, registerDrellOpener } from '#/features/threads';
import {
  openDrellsOn,
  registerDrellCommentQuoteComposer,
  registerDrellQuoteComposer,
  registerDrellsSuggestions,
  VideoItem,
} from '#/features/video';

// Where one feature offers what another owns, neither imports the other: the one that offers it exposes a
// place to register, the owner exposes the piece, and the app joins them here once someone is signed in.

/** Lets every post card's and Drell's repost menu, and a Drell comment's, offer "Quote": the composer opens with it. */
export function registerComposerQuotes(): void {
  registerQuoteComposer((post) => void openComposer({ quotedPost: QuotedPostRef.fromPost(post) }));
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

/** Lets every post card offer "Edit Zib" and the edit history, whose sheets are the conversations'. */
export function registerPostEditSheets(): void {
  registerPostEditFlows(postEditSheets);
}

/**
 * Hands the conversations how a post's video opens full screen: the Drells screen on that item, the lane
 * following it. A reply's video and a Drell named by a notification open this way.
 */
export function registerDrellOpeners(): void {
  registerDrellOpener((post) => void openDrellsOn(VideoItem.fromPost(post)));
}

/** Lets the Drells show Home's shared account suggestions as their fifth page. */
export function registerHomeDrellsSuggestions(): void {
  registerDrellsSuggestions({
    Page: DrellsSuggestedAccountsPage,
    listProvider: suggestedAccountsControllerProvider,
  });
}
