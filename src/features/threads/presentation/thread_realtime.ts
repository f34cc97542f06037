import { useScreenRealtime } from '#/core/realtime';
import type { Ref } from '#/core/state';
import { assistantReplyHandlers, type AssistantReplyListener } from '#/features/posts/records';
import type { PostThreadController } from '#/features/threads/application/post_thread_controller';

export const zibyFailedSentence = 'Ziby could not answer this time. Please try again.';

/**
 * What the thread does with the assistant's progress on its post: the responding row while it writes, a
 * reload in place when it has answered, a sentence for 4 seconds when it could not; nothing once the
 * thread has gone.
 */
export function threadAssistantListener(
  postId: string,
  controller: PostThreadController,
): AssistantReplyListener {
  return {
    postId,
    isOpen: () => !controller.closed,
    setResponding: (responding) => controller.setAssistantResponding(responding),
    reload: () => void controller.load(),
    failure: { sentence: zibyFailedSentence, durationMs: 4000 },
  };
}

/** The assistant's events for this post, on the thread's own realtime connection (opened once, never retried). */
export function useThreadRealtime(ref: Ref, postId: string, controller: PostThreadController): void {
  useScreenRealtime(ref, assistantReplyHandlers(threadAssistantListener(postId, controller)));
}
