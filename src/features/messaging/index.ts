export { type MessagingRealtimeConnection, type RealtimeSubscription } from './data/messaging_realtime';
export { messagingRepositoryProvider } from './data/messaging_repository';
