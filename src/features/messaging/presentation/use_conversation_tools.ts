import { useMemo } from 'react';

import { useProviderRef } from '#/core/state';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { copyAndSay } from '#/core/widgets/copy_and_say';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { open } from '#/core/navigation/destinations';
import type { ConversationController } from '#/features/messaging/application/conversation_controller';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { personActionsProvider } from '#/features/profile/records';
import {
  confirmBlock,
  showConversationSearch,
  showDetailsSheet,
  showPinnedSheet,
  showReportSheet,
  showSharedContentSheet,
} from './conversation_tools_sheets';

export const usernameCopiedSentence = 'Username copied.';
export const reportSentSentence = 'Report submitted to Zelvit for review.';

/**
 * The conversation's own tools: its details sheet and what it leads to (the profile, a report, a block,
 * the username copied, search, shared content, pinned messages, the read-receipts switch). Each sheet
 * hands over to the next only once it has closed; nothing is shown once the screen has gone.
 */
export function useConversationTools({
  conversation,
  controller,
  track,
  jump,
}: {
  conversation: ConversationSummary;
  controller: ConversationController;
  track: <T>(layer: Promise<T>) => Promise<T>;
  jump: (messageId: string) => Promise<void> | void;
}) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const back = useBackNavigator();
  const other = conversation.other;

  return useMemo(() => {
    const repository = () => ref.read(messagingRepositoryProvider);
    const tell = (sentence: string) => {
      if (mounted.current) showSnackBar(sentence, { durationMs: 4000 });
    };
    const fail = (error: unknown) => {
      if (mounted.current) showSnackBar(messagingErrorSentence(error));
    };
    const held = () => controller.state.messages;
    const jumpTo = async (messageId: string | undefined) => {
      if (messageId !== undefined && mounted.current) await jump(messageId);
    };
    const openOtherProfile = () => void open('profile', { username: other.username });

    const reportConversation = async (messageId: string | null = null) => {
      const reason = await track(showReportSheet());
      if (!reason || !mounted.current) return;
      try {
        await repository().reportConversation(conversation.conversationId, reason, messageId);
        tell(reportSentSentence);
      } catch (error) {
        fail(error);
      }
    };

    const blockParticipant = async () => {
      const yes = await track(confirmBlock(other.username));
      if (!yes || !mounted.current) return;
      try {
        const blocked = await ref.read(personActionsProvider).block(other.userId);
        if (blocked && mounted.current) back.maybePop();
      } catch (error) {
        fail(error);
      }
    };

    const showDetails = async () => {
      let receipts: boolean | null;
      try {
        receipts = await repository().getReadReceiptsEnabled();
      } catch {
        receipts = null;
      }
      if (!mounted.current) return;
      const setReceipts = (enabled: boolean) =>
        repository()
          .setReadReceiptsEnabled(enabled)
          .catch((error: unknown) => {
            fail(error);
            throw error;
          });
      const choice = await track(showDetailsSheet(conversation, receipts, setReceipts, openOtherProfile));
      if (!choice || !mounted.current) return;
      switch (choice) {
        case 'profile':
          openOtherProfile();
          return;
        case 'report':
          await reportConversation();
          return;
        case 'block':
          await blockParticipant();
          return;
        case 'copy':
          await copyAndSay(`@${other.username}`, usernameCopiedSentence, {
            mounted,
            durationMs: 4000,
            failure: () => "Couldn't copy the username.",
          });
          return;
        case 'search':
          await jumpTo(await track(showConversationSearch(held())));
          return;
        case 'media':
          await track(showSharedContentSheet(held()));
          return;
        case 'pinned':
          await jumpTo(await track(showPinnedSheet(held())));
      }
    };

    return {
      showDetails: () => void showDetails(),
      openProfile: openOtherProfile,
      reportMessage: (messageId: string) => reportConversation(messageId),
    };
  }, [ref, mounted, back, controller, conversation, other, track, jump]);
}
