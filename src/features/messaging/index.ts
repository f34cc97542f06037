export {
  MessagingRealtimeEvent,
  type MessagingRealtimeConnection,
  type RealtimeListener,
  type RealtimeSubscription,
} from './data/messaging_realtime';
export { messagingRepositoryProvider, unreadMessagesCountProvider } from './data/messaging_repository';
export { DmCallRepository, dmCallRepositoryProvider } from './data/dm_call_repository';
export { applyDmCallAction, showIncomingSystemCallFromPush } from './data/incoming_call';
export { DmCall, DmCallStatus } from './domain/dm_call';
