import { apiErrorMessage } from '#/core/api/api_error_message';
import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import type { Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import {
  commentActionsProvider,
  postStoreProvider,
  type Post,
  type PostComment,
} from '#/features/posts/records';
import { copyAndSay } from '#/core/widgets/copy_and_say';
import { showActionMenu } from '#/core/widgets/action_menu';
import type { Mounted } from '#/core/widgets/use_mounted';
import { open } from '#/core/navigation/destinations';
import type { DrellCommentsSession } from '#/features/video/application/comments/drell_comments_session';
import type { VideoItem } from '#/features/video/domain/video_item';
import { drellCommentQuoteComposer } from '#/features/video/presentation/drell_quote';

export function showSheetError(mounted: Mounted, error: unknown): void {
  if (mounted.current) showSnackBar(apiErrorMessage(error));
}

/** A comment's own link: the Drell's page naming the comment. */
export function drellCommentLink(
  item: Pick<VideoItem, 'id' | 'creatorUsername'>,
  comment: PostComment,
): string {
  const path = apiPath(item.creatorUsername, 'drell', item.id);
  return `https://${apiConfig.webHost}${path}?reply=${encodeURIComponent(comment.commentId)}`;
}

/** The viewer may delete their own comments, and any on their own Drell. */
export function canDeleteComment(post: Post | null, comment: PostComment, deleting: boolean): boolean {
  if (deleting) return false;
  return comment.isOwnComment || (post?.isOwnCreator ?? false);
}

export interface CommentMenuContext {
  readonly ref: Ref;
  readonly mounted: Mounted;
  readonly item: VideoItem;
  readonly session: DrellCommentsSession;
  readonly canReply: boolean;
  readonly onReply: (comment: PostComment) => void;
}

export function toggleDrellCommentLike(context: CommentMenuContext, comment: PostComment): void {
  const asCreator = context.session.post()?.isOwnCreator ?? false;
  context.ref
    .read(commentActionsProvider)
    .toggleLike(comment, { asCreator })
    .catch((error: unknown) => showSheetError(context.mounted, error));
}

function openRepost({ ref, mounted, item, session }: CommentMenuContext, comment: PostComment): void {
  const actions = ref.read(commentActionsProvider);
  const quote = drellCommentQuoteComposer();
  const author = comment.author;
  void open('repostMenu', {
    reposted: actions.current(comment).repostedByMe,
    onRepost: () =>
      void actions.toggleRepost(comment).catch((error: unknown) => showSheetError(mounted, error)),
    onQuote: quote
      ? () =>
          quote({
            postId: item.id,
            authorId: session.post()?.author.userId ?? item.creatorId ?? '',
            username: author.username,
            displayName: author.displayName,
            avatarUrl: author.avatarUrl,
            badge: author.badge,
            body: comment.body === '' && comment.voiceUrl !== null ? 'Voice note' : comment.body,
            thumbnailUrl: comment.imageUrls[0] ?? null,
          })
      : undefined,
  });
}

async function copyLink({ item, mounted }: CommentMenuContext, comment: PostComment): Promise<void> {
  await copyAndSay(() => drellCommentLink(item, comment), 'Comment link copied.', { mounted });
}

/**
 * Asks, then deletes: the comment leaves the list at once with one off the counts; a refusal puts back
 * that comment alone, where it stood, with its thread and the one count.
 */
export async function deleteDrellComment(context: CommentMenuContext, comment: PostComment): Promise<void> {
  const { ref, mounted, session } = context;
  const actions = ref.read(commentActionsProvider);
  const confirmed = await showConfirmDialog({
    title: 'Delete comment?',
    message: 'It is removed for everyone.',
    confirmLabel: 'Delete',
    destructive: true,
  });
  const post = session.post();
  if (!confirmed || !mounted.current || post === null || actions.isDeleting(comment.commentId)) return;
  try {
    await actions.delete(ref.read(postStoreProvider).adopt(post), comment);
  } catch (error) {
    showSheetError(mounted, error);
  }
}

/** The long press's menu of a comment. */
export function openCommentMenu(context: CommentMenuContext, comment: PostComment): void {
  const deleting = context.ref.read(commentActionsProvider).isDeleting(comment.commentId);
  void showActionMenu([
    ...(context.canReply
      ? [{ icon: 'reply' as const, label: 'Reply', onSelected: () => context.onReply(comment) }]
      : []),
    { icon: 'repeat' as const, label: 'Repost', onSelected: () => openRepost(context, comment) },
    { icon: 'link' as const, label: 'Copy link', onSelected: () => void copyLink(context, comment) },
    ...(canDeleteComment(context.session.post(), comment, deleting)
      ? [
          {
            icon: 'delete-outline' as const,
            label: 'Delete',
            destructive: true,
            onSelected: () => void deleteDrellComment(context, comment),
          },
        ]
      : []),
  ]);
}
