import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { stateProvider } from '#/core/state';
import type { MessagingRepository } from '#/features/messaging/data/messaging_repository';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';

/**
 * The conversations the app opened, by id, as their openers handed them over: what a conversation's page
 * starts from. Another account starts with none.
 */
export const conversationSummariesProvider = stateProvider<ReadonlyMap<string, ConversationSummary>>(
  (ref) => {
    ref.watch(activeUserIdProvider);
    return new Map();
  },
  { name: 'conversationSummariesProvider' },
);

/** The viewer's conversation of that id among those the service lists, requests included; null when none. */
export async function findConversation(
  repository: MessagingRepository,
  conversationId: string,
): Promise<ConversationSummary | null> {
  for (const requests of [false, true]) {
    const found = (await repository.listConversations({ requests })).find(
      (conversation) => conversation.conversationId === conversationId,
    );
    if (found) return found;
  }
  return null;
}
