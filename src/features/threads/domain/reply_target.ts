import type { Post, PostComment } from '#/features/posts/records';

/** What a reply answers: the post itself, or one of its replies. */
export interface ReplyTarget {
  readonly post: Post;
  /** The answered reply; none (or absent) when the post itself is answered. */
  readonly reply?: PostComment | null;
}

/** The answered reply's id, or "root" for the post itself: the tail of the target's draft key. */
export function replyTargetDraftSuffix(target: ReplyTarget): string {
  return `reply:${target.post.postId}:${target.reply?.commentId ?? 'root'}`;
}

/** True only when a reply is answered and it is a voice note. */
export function replySourceIsVoiceNote(target: ReplyTarget): boolean {
  return target.reply != null && target.reply.voiceUrl !== null;
}

/** For a reply, its first image; for the post, its first image, else its video's poster. */
export function replySourceThumbnail(target: ReplyTarget): string | null {
  if (target.reply != null) return target.reply.imageUrls[0] ?? null;
  return target.post.imageUrls[0] ?? target.post.videoPosterUrl ?? null;
}
