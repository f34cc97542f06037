import { realtimeConnectorProvider } from '#/core/realtime';
import { AsyncValue, overrideWithValue, type Override } from '#/core/state';
import { unreadNotificationsCountProvider } from '#/features/activity';
import { unreadMessagesCountProvider } from '#/features/messaging';

/**
 * For tests of the whole app that are not about attention: nothing unread, and a realtime connection
 * that never opens, so the attention overlay asks no service for anything.
 */
export function quietAttentionOverrides(): Override[] {
  return [
    overrideWithValue(unreadMessagesCountProvider, AsyncValue.data(0)),
    overrideWithValue(unreadNotificationsCountProvider, AsyncValue.data(0)),
    overrideWithValue(realtimeConnectorProvider, {
      connectRealtime: () => new Promise<never>(() => undefined),
    } as never),
  ];
}
