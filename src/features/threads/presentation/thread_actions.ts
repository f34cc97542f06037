import { apiErrorMessage } from '#/core/api/api_error_message';
import type { Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import {
  postRepositoryProvider,
  postStoreProvider,
  type Post,
  type PostComment,
} from '#/features/posts/records';
import { copyAndSay } from '#/core/widgets/copy_and_say';
import type { Mounted } from '#/core/widgets/use_mounted';
import { open } from '#/core/navigation/destinations';
import { postShareLink } from '#/features/posts/widgets';
import { commentActionsProvider } from '#/features/posts/records';
import type { PostThreadController } from '#/features/threads/application/post_thread_controller';
import { openReplyComposer } from './reply_composer/open_reply_composer';

const messageMs = 4000;

function showFailure(mounted: Mounted, error: unknown): void {
  if (mounted.current) showSnackBar(apiErrorMessage(error), { durationMs: messageMs });
}

/** A reply's own link: the post's, naming the reply. */
export function replyLink(post: Post, comment: PostComment): string {
  return `${postShareLink(post)}?reply=${encodeURIComponent(comment.commentId)}`;
}

export async function shareComment(mounted: Mounted, post: Post, comment: PostComment): Promise<void> {
  await copyAndSay(() => replyLink(post, comment), 'Reply link copied.', { mounted, durationMs: messageMs });
}

export function toggleCommentLike(ref: Ref, mounted: Mounted, comment: PostComment): void {
  ref
    .read(commentActionsProvider)
    .toggleLike(comment)
    .catch((error: unknown) => showFailure(mounted, error));
}

/** The repost menu of a reply; quoting needs the composer, which the app does not have yet. */
export function openCommentRepostMenu(ref: Ref, mounted: Mounted, comment: PostComment): void {
  void open('repostMenu', {
    reposted: comment.repostedByMe,
    onRepost: () =>
      void ref
        .read(commentActionsProvider)
        .toggleRepost(comment)
        .catch((error: unknown) => showFailure(mounted, error)),
  });
}

/**
 * Asks, then deletes the reply: it leaves every thread at once and comes back where it stood when the
 * service refuses. Resolves true once the service has deleted it.
 */
export async function deleteComment(
  ref: Ref,
  mounted: Mounted,
  post: Post,
  comment: PostComment,
): Promise<boolean> {
  const confirmed = await showConfirmDialog({
    title: 'Delete comment?',
    message: 'It is removed for everyone.',
    confirmLabel: 'Delete',
    destructive: true,
  });
  if (!confirmed || !mounted.current) return false;
  try {
    return await ref.read(commentActionsProvider).delete(ref.read(postStoreProvider).adopt(post), comment);
  } catch (error) {
    showFailure(mounted, error);
    return false;
  }
}

/** Follows or unfollows the conversation at once, and puts it back when the service refuses. */
export async function toggleConversationFollow(
  ref: Ref,
  mounted: Mounted,
  controller: PostThreadController,
  post: Post,
): Promise<void> {
  const was = controller.state.followingConversation;
  controller.setFollowing(!was);
  try {
    const repository = ref.read(postRepositoryProvider);
    if (was) await repository.unfollowConversation(post);
    else await repository.followConversation(post);
  } catch (error) {
    if (!mounted.current) return;
    controller.setFollowing(was);
    showFailure(mounted, error);
    return;
  }
  if (mounted.current)
    showSnackBar(was ? 'Conversation notifications turned off.' : 'You’ll be notified about new replies.');
}

/**
 * Opens the reply composer for the post or one of its replies; a reply that comes back is placed in the
 * tree and counted on the post.
 */
export async function replyInThread(
  ref: Ref,
  mounted: Mounted,
  controller: PostThreadController,
  post: Post,
  parent: PostComment | null,
  attachMedia = false,
): Promise<void> {
  const created = await openReplyComposer({ post, reply: parent }, { attachMedia });
  if (!created || !mounted.current) return;
  const store = ref.read(postStoreProvider);
  const held = store.adopt(post);
  store.change(post.postId, { replyCount: held.replyCount + 1 });
  const comments = ref.read(commentActionsProvider);
  comments.receive([created]);
  if (parent) {
    const current = comments.current(parent);
    comments.receive([current.copyWith({ replyCount: current.replyCount + 1 })]);
  }
  controller.placeReply(created);
}
