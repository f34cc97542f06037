import { useCallback, useEffect, useRef, useState } from 'react';

import { authProvider } from '#/core/auth/auth_controller';
import { useMediaQuery } from '#/core/accessibility/media_query';
import { useProviderRef } from '#/core/state';
import { copyAndSay } from '#/core/widgets/copy_and_say';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Motion } from '#/core/widgets/motion';
import { useMounted } from '#/core/widgets/use_mounted';
import type { ConversationController } from '#/features/messaging/application/conversation_controller';
import {
  canEdit,
  canUnsend,
  editMessage,
  forwardTargets,
  toggleReaction,
  togglePin,
  type MessageActionsDeps,
} from '#/features/messaging/application/message_actions';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import { mediumImpact, selectionClick } from './haptics';
import { promptMessageEdit, showForwardSheet, showMessageActionsSheet } from './message_actions_sheet';
import type { useConversationView } from './use_conversation_view';

export const notLoadedSentence = 'The original message is not loaded.';
/** How long a message found by a jump stays marked. */
export const highlightMs = 1250;

/**
 * What the viewer does with one message from the screen: the actions sheet and what it chose, reactions
 * from the badge, and jumps to a quoted message. Layers it opens are tracked, so that the conversation is
 * not marked read behind them.
 */
export function useMessageActions({
  controller,
  listRef,
  track,
  onReply,
  onReport,
}: {
  controller: ConversationController;
  listRef: ReturnType<typeof useConversationView>['listRef'];
  track: <T>(layer: Promise<T>) => Promise<T>;
  onReply: (message: ChatMessage) => void;
  /** Opens the report flow for one message. */
  onReport: (messageId: string) => Promise<void>;
}) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const mediaQuery = useMediaQuery();
  const [mountedRows] = useState(() => new Set<string>());
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const deps = (): MessageActionsDeps => ({ controller, repository: ref.read(messagingRepositoryProvider) });
  const tell = (sentence: string) => {
    if (mounted.current) showSnackBar(sentence, { durationMs: 4000 });
  };
  const fail = (error: unknown) => {
    if (mounted.current) showSnackBar(messagingErrorSentence(error));
  };
  const viewerId = () => ref.read(authProvider).valueOrNull?.userId ?? null;

  const react = useCallback(
    (message: ChatMessage, emoji: string) => {
      toggleReaction({ controller, repository: ref.read(messagingRepositoryProvider) }, message, emoji).catch(
        (error: unknown) => {
          if (mounted.current) showSnackBar(messagingErrorSentence(error));
        },
      );
    },
    [controller, ref, mounted],
  );

  const forward = async (message: ChatMessage) => {
    let targets;
    try {
      targets = await forwardTargets(ref.read(messagingRepositoryProvider), controller.conversationId);
    } catch (error) {
      fail(error);
      return;
    }
    if (!mounted.current) return;
    const target = await track(showForwardSheet(targets));
    if (!target || !mounted.current) return;
    try {
      await ref.read(messagingRepositoryProvider).forwardMessage(message, target.conversationId);
      if (mounted.current) showSnackBar(`Forwarded to ${target.other.displayName}.`);
    } catch (error) {
      fail(error);
    }
  };

  const edit = async (message: ChatMessage) => {
    const text = await track(promptMessageEdit(message.body));
    if (text === undefined || !mounted.current) return;
    await editMessage(deps(), message, text).catch(fail);
  };

  const unsend = async (message: ChatMessage) => {
    try {
      await controller.unsend(message);
      tell('Message unsent.');
    } catch (error) {
      fail(error);
    }
  };

  const showActions = useCallback(
    async (message: ChatMessage) => {
      mediumImpact();
      const viewer = viewerId();
      const chosen = await track(
        showMessageActionsSheet(message, canEdit(message, viewer), canUnsend(message, viewer)),
      );
      if (!chosen || !mounted.current) return;
      if (chosen.startsWith('react:')) {
        react(message, chosen.slice('react:'.length));
        return;
      }
      switch (chosen) {
        case 'report':
          await onReport(message.messageId);
          return;
        case 'reply':
          onReply(message);
          return;
        case 'copy':
          await copyAndSay(message.body, 'Message copied.', {
            mounted,
            durationMs: 4000,
            failure: () => "Couldn't copy the message.",
          });
          return;
        case 'pin':
          await togglePin(deps(), message).catch(fail);
          return;
        case 'edit':
          await edit(message);
          return;
        case 'forward':
          await forward(message);
          return;
        case 'unsend':
          await unsend(message);
      }
    },
    // The helpers read the screen's values as they are when the action runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- they are recreated each render on purpose
    [controller, onReply, onReport, react, track],
  );

  const jump = useCallback(
    async (messageId: string) => {
      const index = controller.state.messages.findIndex((message) => message.messageId === messageId);
      if (index < 0 || !mountedRows.has(messageId)) {
        tell(notLoadedSentence);
        return;
      }
      await listRef.current?.scrollToIndex({
        index: index + 2,
        viewPosition: 0.42,
        animated: Motion.duration(mediaQuery, 320) > 0,
      });
      if (!mounted.current) return;
      selectionClick();
      setHighlighted(messageId);
      timers.current.push(
        setTimeout(() => {
          if (mounted.current) setHighlighted((current) => (current === messageId ? null : current));
        }, highlightMs),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tell` only reads refs
    [controller, listRef, mediaQuery, mountedRows, mounted],
  );

  return { showActions, react, jump, highlighted, mountedRows };
}
