export {
  messagingRepositoryProvider,
  unreadMessagesCountProvider,
  type MessagingRepository,
  type PendingMessage,
} from './data/messaging_repository';
export { DmCallRepository, dmCallRepositoryProvider } from './data/dm_call_repository';
export { applyDmCallAction, showIncomingSystemCallFromPush } from './data/incoming_call';
export { DmCall, DmCallStatus } from './domain/dm_call';
