import { on, realtimeEvents, useScreenRealtime, type ZibyReplyPayload } from '#/core/realtime';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { PostThreadController } from '#/features/threads/application/post_thread_controller';

export const zibyFailedSentence = 'Ziby could not answer this time. Please try again.';

/**
 * The assistant's events for this post, on the thread's own realtime connection (opened once, never
 * retried): the responding row while it writes, a reload in place when it has answered, a sentence when
 * it could not. Events for other posts change nothing.
 */
export function useThreadRealtime(ref: Ref, postId: string, controller: PostThreadController): void {
  const aboutThisPost =
    (run: () => void) =>
    ({ postId: about }: ZibyReplyPayload) => {
      if (about === postId) run();
    };
  useScreenRealtime(ref, [
    on(
      realtimeEvents.zibyReplyStarted,
      aboutThisPost(() => controller.setAssistantResponding(true)),
    ),
    on(
      realtimeEvents.zibyReplyCreated,
      aboutThisPost(() => {
        controller.setAssistantResponding(false);
        void controller.load();
      }),
    ),
    on(
      realtimeEvents.zibyReplyFailed,
      aboutThisPost(() => {
        controller.setAssistantResponding(false);
        showSnackBar(zibyFailedSentence, { durationMs: 4000 });
      }),
    ),
  ]);
}
