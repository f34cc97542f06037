import type { Ref } from '#/core/state';
import type { Post, PostComment } from '#/features/posts/records';
import { openPostThreadRoute } from '#/features/posts/widgets';
import { commentActionsProvider } from '#/features/posts/records';

/** Pushes the conversation of `post`, focused on `focus` when given; the focus is shown at once. */
export function openPostThread(ref: Ref, post: Post, focus?: PostComment | null): void {
  if (focus) ref.read(commentActionsProvider).receive([focus]);
  openPostThreadRoute(ref, post, focus?.commentId);
}
