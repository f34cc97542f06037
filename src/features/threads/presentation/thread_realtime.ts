import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useScreenRealtime } from '#/features/messaging';
import type { PostThreadController } from '#/features/threads/application/post_thread_controller';

export const zibyFailedSentence = 'Ziby could not answer this time. Please try again.';

/**
 * The assistant's events for this post, on the thread's own socket (opened once, never retried): the
 * responding row while it writes, a reload in place when it has answered, a sentence when it could not.
 * Events for other posts change nothing.
 */
export function useThreadRealtime(ref: Ref, postId: string, controller: PostThreadController): void {
  useScreenRealtime(ref, (event) => {
    if (event.data.post_id !== postId) return;
    switch (event.event) {
      case 'ziby.reply.started':
        controller.setAssistantResponding(true);
        break;
      case 'ziby.reply.created':
        controller.setAssistantResponding(false);
        void controller.load();
        break;
      case 'ziby.reply.failed':
        controller.setAssistantResponding(false);
        showSnackBar(zibyFailedSentence, { durationMs: 4000 });
        break;
    }
  });
}
