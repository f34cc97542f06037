import { apiErrorMessage } from '../../../core/api/api_error_message';
import type { Ref } from '../../../core/state';
import { showSnackBar } from '../../../core/widgets/hosts/snack_bar_host';
import { feedControllerProvider, type FeedController } from '../application/feed_controller';
import { feedRepositoryProvider } from '../data/feed_repository';
import type { Post } from '../domain/post';
import type { PostCardProps } from './widgets/post_card';

/** Whether the Home screen is still on screen; checked after every wait before touching it. */
export interface Mounted {
  current: boolean;
}

/** Runs an action of the screen; a failure becomes one snack bar while the screen is mounted. */
export async function runHomeAction(mounted: Mounted, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (mounted.current) showHomeError(error);
    return false;
  }
}

export function showHomeError(error: unknown): void {
  showSnackBar(apiErrorMessage(error));
}

type CardActions = Omit<PostCardProps, 'post' | 'homeStyle' | 'preloadVideo' | 'detail' | 'nativeMoreButton'>;

/** The card callbacks of one post in the home feed, all routed through the feed. */
export function homeCardActions(ref: Ref, mounted: Mounted, post: Post): CardActions {
  const feed = () => ref.read(feedControllerProvider.notifier);
  const own = post.isOwnCreator;
  return {
    onLike: () => void runHomeAction(mounted, () => feed().toggleLike(post)),
    onSave: () => void runHomeAction(mounted, () => feed().toggleSave(post)),
    onFollowAuthor: () => void runHomeAction(mounted, () => feed().toggleFollowAuthor(post)),
    // The card has no way to hear of a refused vote, so the screen tells the person itself.
    onVote: (optionId: string) => void runHomeAction(mounted, () => feed().vote(post, optionId)),
    onHide: () => void _hidePost(mounted, feed, post),
    onDelete: own ? () => void _deletePost(mounted, feed, post) : undefined,
    onToggleComments: own
      ? () => void runHomeAction(mounted, () => feed().setCommentsEnabled(post, !post.commentsEnabled))
      : undefined,
    onReport: own
      ? undefined
      : (reason: string) =>
          void runHomeAction(mounted, () => ref.read(feedRepositoryProvider).report(post, reason)),
  };
}

type FeedNotifier = () => FeedController;

async function _hidePost(mounted: Mounted, feed: FeedNotifier, post: Post): Promise<void> {
  const hidden = await runHomeAction(mounted, () => feed().hidePost(post));
  if (hidden && mounted.current) showSnackBar('Zib hidden.', { durationMs: 4000 });
}

async function _deletePost(mounted: Mounted, feed: FeedNotifier, post: Post): Promise<void> {
  const deleted = await runHomeAction(mounted, () => feed().deletePost(post));
  if (deleted && mounted.current) showSnackBar('Zib deleted.', { durationMs: 4000 });
}
