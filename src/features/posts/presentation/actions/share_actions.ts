import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postActionsProvider } from '#/features/posts/application/post_actions';
import type { ShareChannel } from '#/features/posts/data/post_repository';
import type { Post } from '#/features/posts/domain/post';
import { quoteComposer } from '#/features/posts/presentation/quote_composer';
import type { Mounted } from '#/core/widgets/use_mounted';
import { runScreenAction, showActionError } from '#/core/widgets/screen_action';
import { postShareLink } from './post_link';
import { showRepostMenu } from './repost_menu';
import type { ShareSheetActions } from './share_sheet';
import {
  shareFailureSentence,
  shareLinkWithSystem,
  systemShareAvailable,
} from '#/core/platform/system_share';
import { copyAndSay, linkCopiedSentence } from '#/core/widgets/copy_and_say';

const messageMs = 4000;

/**
 * Counts a share of the post on the service and shows the count it answers. The count goes onto the
 * post as it is held then, so a like or a save made while the count was on its way stays. Failures
 * reach the caller.
 */
export function recordShare(ref: Ref, post: Post, channel: ShareChannel = 'system'): Promise<void> {
  return ref.read(postActionsProvider).recordShare(post, channel);
}

/** Counting a share is bookkeeping: it never holds up or spoils the share the viewer made. */
function recordShareQuietly(ref: Ref, post: Post, channel: ShareChannel): void {
  recordShare(ref, post, channel).catch(() => undefined);
}

/** Copies the post's link at once and says so (`said`); the share is counted in the background. */
export async function copyShareLink(
  ref: Ref,
  mounted: Mounted,
  post: Post,
  said = 'Zib link copied.',
): Promise<void> {
  const copied = await copyAndSay(() => postShareLink(post), said, { mounted, durationMs: messageMs });
  if (copied) recordShareQuietly(ref, post, 'copy');
}

/**
 * Offers the post's link to the system's share sheet at once and counts the share, in the background,
 * unless it was dismissed: a count the service refuses never holds up or spoils a share that was made.
 * A browser without a share sheet of its own shares the only way it can: by copying the link.
 */
export async function sharePost(ref: Ref, mounted: Mounted, post: Post): Promise<void> {
  if (!systemShareAvailable()) return copyShareLink(ref, mounted, post, linkCopiedSentence);
  let shared: boolean;
  try {
    shared = await shareLinkWithSystem(`${post.author.displayName} on Zelvit`, postShareLink(post));
  } catch (error) {
    if (mounted.current) showSnackBar(shareFailureSentence(error, apiErrorMessage));
    return;
  }
  if (shared) recordShareQuietly(ref, post, 'system');
}

/**
 * The share sheet of the post: copy its link or share it elsewhere. A post whose id or author cannot
 * name a link opens no sheet and says so, as every other action on it does.
 */
export async function openShareSheet(ref: Ref, mounted: Mounted, post: Post): Promise<void> {
  let link: string;
  try {
    link = postShareLink(post);
  } catch (error) {
    if (mounted.current) showActionError(error);
    return;
  }
  // Its code is fetched when it first opens: a feed draws a share button on every card, few are pressed.
  const { showShareSheet } = await import('./share_sheet');
  return showShareSheet(
    link,
    {
      onCopied: () => recordShareQuietly(ref, post, 'copy'),
      onShareElsewhere: () => void sharePost(ref, mounted, post),
      onSentAsMessage: () => recordShareQuietly(ref, post, 'message'),
    },
    ref,
  );
}

/** The share sheet of any link (a Drell's), its code fetched when it first opens. */
export async function openLinkShareSheet(ref: Ref, link: string, actions: ShareSheetActions): Promise<void> {
  const { showShareSheet } = await import('./share_sheet');
  return showShareSheet(link, actions, ref);
}

/**
 * The repost menu of the post; reposting, or taking it back, goes through the post actions, and "Quote"
 * opens the composer with the post once the composer has registered.
 */
export function openRepostMenu(ref: Ref, mounted: Mounted, post: Post): void {
  const quote = quoteComposer();
  showRepostMenu({
    reposted: post.repostedByMe,
    onRepost: () => void runScreenAction(mounted, () => ref.read(postActionsProvider).toggleRepost(post)),
    onQuote: quote ? () => quote(post) : undefined,
  });
}
