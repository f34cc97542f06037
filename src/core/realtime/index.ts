export { RealtimeChannel, type RealtimeChannelOptions } from './realtime_channel';
export {
  MessagingRealtimeConnection,
  realtimePingIntervalMs,
  type RealtimeListener,
  type RealtimeSubscription,
} from './realtime_connection';
export {
  RealtimeConnector,
  realtimeAddress,
  realtimeConnectorProvider,
  signInToReceiveMessagesSentence,
} from './realtime_connector';
export {
  dispatchRealtimeEvent,
  MessagingRealtimeEvent,
  on,
  realtimeEvents,
  type ConversationEventPayload,
  type ConversationTypingPayload,
  type MessageCreatedPayload,
  type MessageDeletedPayload,
  type MessageDeliveredPayload,
  type MessageReadPayload,
  type NoPayload,
  type RealtimeEventType,
  type RealtimeHandler,
  type ZibyReplyPayload,
} from './realtime_event';
export { ReconnectSchedule } from './reconnect_schedule';
export { openScreenRealtime, useScreenRealtime } from './use_screen_realtime';
