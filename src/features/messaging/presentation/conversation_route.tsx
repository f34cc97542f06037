import { useState } from 'react';

import { isHandle, isServiceId } from '#/core/api/service_ids';
import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { UnavailablePage } from '#/core/navigation/unavailable_page';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { PostAuthor } from '#/core/records/post_author';
import { useProviderRef, useWatch } from '#/core/state';
import {
  conversationSummariesProvider,
  findConversation,
} from '#/features/messaging/application/conversation_summaries';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { ConversationScreen } from './conversation_screen';

/** The conversation with the person the address names, as far as the address tells it. */
function summaryFromAddress(
  conversationId: string,
  userId?: string,
  username?: string,
): ConversationSummary | null {
  if (!isServiceId(userId) || !isHandle(username)) return null;
  return new ConversationSummary({
    conversationId,
    other: new PostAuthor(userId, username, username),
    lastMessage: null,
    lastMessageAt: null,
    unreadCount: 0,
    isMuted: false,
    isPinned: false,
  });
}

/**
 * The route: the conversation its opener handed over, or, when this device no longer holds it (a reload),
 * the one the service lists under its id; offline, the person the address names stands in until it can
 * be asked.
 */
export function ConversationRoute({ route }: RootScreenProps<'conversation'>) {
  const ref = useProviderRef();
  const { conversationId = '', userId, username } = route.params ?? {};
  const held = useWatch(conversationSummariesProvider).get(conversationId);
  const [opened] = useState(held);
  if (opened) return <ConversationScreen key={conversationId} conversation={opened} />;
  if (!isServiceId(conversationId))
    return (
      <UnavailablePage
        title="Conversation unavailable"
        message="This conversation can't be shown."
        testID="conversation-unavailable"
      />
    );
  const load = async () => {
    const fallback = summaryFromAddress(conversationId, userId, username);
    let found: ConversationSummary | null;
    try {
      found = await findConversation(ref.read(messagingRepositoryProvider), conversationId);
    } catch (error) {
      if (fallback) return fallback;
      throw error;
    }
    if (!found) throw new Error('This conversation is not one of yours.');
    return found;
  };
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Conversation unavailable" testID="conversation-unavailable">
      {(conversation) => <ConversationScreen key={conversationId} conversation={conversation} />}
    </DeepLinkedLoad>
  );
}
