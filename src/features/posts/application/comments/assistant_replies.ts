import { on, realtimeEvents, type RealtimeHandler, type ZibyReplyPayload } from '#/core/realtime';
import { showSnackBar, type SnackBarOptions } from '#/core/widgets/hosts/snack_bar_host';

/** The assistant is mentioned by its handle, not by a longer name that starts with it. */
const assistantMention = /@ziby(?![A-Za-z0-9_])/i;

/** Whether a comment's text (as the service returned it) asks the assistant to answer. */
export function mentionsAssistant(body: string): boolean {
  return assistantMention.test(body);
}

/** What one open conversation does with the assistant's progress on its post. */
export interface AssistantReplyListener {
  readonly postId: string;
  /** Whether the screen is still open: events that arrive after it has gone change nothing. */
  readonly isOpen: () => boolean;
  /** Shows or hides that the assistant is writing. */
  readonly setResponding: (responding: boolean) => void;
  /** The assistant has answered: the conversation loads again, without showing it as loading. */
  readonly reload: () => void;
  /** The sentence shown when the assistant could not answer, and how long it stays. */
  readonly failure: { readonly sentence: string; readonly durationMs?: number };
}

/**
 * The handlers of the assistant's events on a conversation's own realtime connection: the responding row
 * while it writes, a reload when it has answered, a sentence when it could not. Events about other posts,
 * and any that arrive once the screen has gone, change nothing.
 */
export function assistantReplyHandlers(
  listener: AssistantReplyListener,
  notify: (message: string, options: SnackBarOptions) => void = showSnackBar,
): RealtimeHandler[] {
  const aboutThisPost =
    (run: () => void) =>
    ({ postId }: ZibyReplyPayload) => {
      if (postId === listener.postId && listener.isOpen()) run();
    };
  const { sentence, durationMs } = listener.failure;
  return [
    on(
      realtimeEvents.zibyReplyStarted,
      aboutThisPost(() => listener.setResponding(true)),
    ),
    on(
      realtimeEvents.zibyReplyCreated,
      aboutThisPost(() => {
        listener.setResponding(false);
        listener.reload();
      }),
    ),
    on(
      realtimeEvents.zibyReplyFailed,
      aboutThisPost(() => {
        listener.setResponding(false);
        notify(sentence, durationMs === undefined ? {} : { durationMs });
      }),
    ),
  ];
}
