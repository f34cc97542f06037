export {
  MessagingRepository,
  messagingRepositoryProvider,
  unreadMessagesCountProvider,
} from './data/messaging_repository';
export { PendingMessage } from './domain/pending_message';
