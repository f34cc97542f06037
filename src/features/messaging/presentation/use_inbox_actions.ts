import { useMemo } from 'react';

import { useProviderRef, useWatch } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { inboxControllerProvider, type InboxState } from '#/features/messaging/application/inbox_controller';
import type { InboxSwipeAction } from '#/features/messaging/application/inbox_swipe';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { showConversationActions } from './inbox_sheets';
import { openConversationAndWait } from './open_conversation';
import { pickPersonToMessage } from './send_link_message';

export const archivedSentence = 'Conversation archived.';

export interface InboxActions {
  readonly state: InboxState;
  load(): Promise<void>;
  open(summary: ConversationSummary): void;
  newMessage(): void;
  swiped(summary: ConversationSummary, action: InboxSwipeAction): Promise<void>;
  showConversationActions(summary: ConversationSummary): void;
  acceptRequest(summary: ConversationSummary): void;
  declineRequest(summary: ConversationSummary): void;
}

/**
 * What the inbox screen does with its rows: the controller's changes, with what they tell the person
 * (snack bars, the confirmation of a delete) and where they lead (a conversation, the people picker).
 * Nothing is said or opened once the screen has gone.
 */
export function useInboxActions(userId: string): InboxActions {
  const ref = useProviderRef();
  const mounted = useMounted();
  const provider = inboxControllerProvider(userId);
  const state = useWatch(provider);
  const controller = ref.read(provider.notifier);

  const callbacks = useMemo(() => {
    const fail = (error: unknown) => {
      if (mounted.current) showSnackBar(messagingErrorSentence(error));
    };
    /** Opens the conversation, and reads both boxes again once it has closed. */
    const open = async (summary: ConversationSummary) => {
      await openConversationAndWait(ref, summary);
      if (mounted.current) await controller.load();
    };
    const archive = async (summary: ConversationSummary) => {
      try {
        await controller.archive(summary);
      } catch (error) {
        fail(error);
        return;
      }
      if (!mounted.current) return;
      showSnackBar(archivedSentence, {
        durationMs: 4000,
        action: { label: 'Undo', onPress: () => void controller.unarchive(summary).catch(fail) },
      });
    };
    const run = (action: string, summary: ConversationSummary): Promise<void> => {
      switch (action) {
        case 'pin':
          return controller.togglePinned(summary).catch(fail);
        case 'read':
          return controller.toggleRead(summary).catch(fail);
        case 'mute':
          return controller.toggleMuted(summary).catch(fail);
        case 'archive':
          return archive(summary);
      }
      return Promise.resolve();
    };
    const newMessage = async () => {
      try {
        const picked = await pickPersonToMessage(ref, () => mounted.current);
        if (!picked || !mounted.current) return;
        const summary = await ref.read(messagingRepositoryProvider).createDirect(picked.userId);
        if (mounted.current) await open(summary);
      } catch (error) {
        fail(error);
      }
    };
    return {
      load: () => controller.load(),
      open: (summary: ConversationSummary) => void open(summary),
      newMessage: () => void newMessage(),
      swiped: (summary: ConversationSummary, action: InboxSwipeAction) =>
        run(action === 'read' ? 'read' : 'archive', summary),
      showConversationActions: (summary: ConversationSummary) =>
        void showConversationActions(summary).then((chosen) => {
          if (chosen && mounted.current) return run(chosen, summary);
        }),
      acceptRequest: (summary: ConversationSummary) =>
        void controller.acceptRequest(summary, open).catch(fail),
      declineRequest: (summary: ConversationSummary) =>
        void controller
          .declineRequest(summary, async () => {
            const yes = await showConfirmDialog({
              title: 'Delete message request?',
              message: `${summary.other.displayName} will not be notified.`,
              confirmLabel: 'Delete',
              destructive: true,
            });
            return yes && mounted.current;
          })
          .catch(fail),
    };
  }, [ref, controller, mounted]);

  return { state, ...callbacks };
}
