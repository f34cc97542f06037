import { StackActions } from '@react-navigation/native';

import { isServiceId } from '#/core/api/service_ids';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { NotificationTarget } from '#/core/notifications/notification_target';
import type { Ref } from '#/core/state';
import {
  conversationSummariesProvider,
  findConversation,
} from '#/features/messaging/application/conversation_summaries';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';

function _remember(ref: Ref, conversation: ConversationSummary): void {
  const known = ref.read(conversationSummariesProvider.notifier);
  known.update((current) => new Map(current).set(conversation.conversationId, conversation));
}

function _params(conversation: ConversationSummary) {
  return {
    conversationId: conversation.conversationId,
    userId: conversation.other.userId,
    username: conversation.other.username,
  };
}

/** Opens the conversation on the root navigator, on the route the navigation bar stays away from. */
export function openConversation(ref: Ref, conversation: ConversationSummary): void {
  _remember(ref, conversation);
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(StackActions.push('conversation', _params(conversation)));
}

/** Opens the conversation as `openConversation` does, and resolves once its page has closed. */
export function openConversationAndWait(ref: Ref, conversation: ConversationSummary): Promise<void> {
  _remember(ref, conversation);
  return pushRootRouteAndWait('conversation', _params(conversation));
}

/**
 * Opens the conversation a notification names, found among the viewer's conversations; a target of a
 * conversation the viewer is not in, or that cannot be looked up, opens its page by id, which says so.
 */
export async function openConversationTarget(ref: Ref, target: NotificationTarget): Promise<void> {
  const conversationId = target.conversationId;
  if (!isServiceId(conversationId)) return;
  const found = await findConversation(ref.read(messagingRepositoryProvider), conversationId).catch(
    () => null,
  );
  if (found) {
    openConversation(ref, found);
    return;
  }
  if (rootNavigatorKey.isReady())
    rootNavigatorKey.dispatch(StackActions.push('conversation', { conversationId }));
}
