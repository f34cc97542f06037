export {
  messagingRepositoryProvider,
  unreadMessagesCountProvider,
  type MessagingRepository,
  type QueueOptions,
} from './data/messaging_repository';
export { MessagingStateError } from './data/messaging_outbox';
export { ChatMessage, MessageMedia, MessageReaction, MessageReply } from './domain/chat_message';
export { ConversationSummary } from './domain/conversation_summary';
export { PendingMessage } from './domain/pending_message';
export { DmCallRepository, dmCallRepositoryProvider } from './data/dm_call_repository';
export { showIncomingSystemCallFromPush } from './application/dm_call_system';
export { dmCallCoordinatorProvider, openCallTarget } from './application/dm_call_coordinator';
export { DmCall, DmCallKind, DmCallStatus, DmCallTicket } from './domain/dm_call';
export { openConversation, openConversationTarget } from './presentation/open_conversation';
export { sendLinkAsMessage } from './presentation/send_link_message';
