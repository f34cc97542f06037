import { useEffect } from 'react';

import type { Ref } from '#/core/state';
import type { MessagingRealtimeConnection, RealtimeSubscription } from '#/features/messaging';
import { messagingRepositoryProvider } from '#/features/messaging';
import { activityControllerProvider } from '#/features/activity/application/activity_controller';
import { unreadNotificationsCountProvider } from '#/features/activity/data/activity_repository';

/** The event the service sends when a notification arrives for the account. */
export const notificationCreatedEvent = 'notification.created';

/**
 * Keeps the activity list current while the screen is mounted: its own messaging socket, where each new
 * notification refetches the unread count and reloads the first page in the background (the list stays
 * on screen meanwhile). The socket is opened once: when it cannot be opened or ends, the screen simply
 * has no live updates.
 */
export function useActivityRealtime(ref: Ref): void {
  useEffect(() => {
    let mounted = true;
    let connection: MessagingRealtimeConnection | null = null;
    let subscription: RealtimeSubscription | null = null;

    const _connectRealtime = async (): Promise<void> => {
      try {
        const opened = await ref.read(messagingRepositoryProvider).connectRealtime();
        if (!mounted) {
          await opened.close();
          return;
        }
        connection = opened;
        subscription = opened.events.listen({
          onEvent: (event) => {
            if (!mounted || event.event !== notificationCreatedEvent) return;
            ref.invalidate(unreadNotificationsCountProvider);
            void ref.read(activityControllerProvider.notifier).reload();
          },
        });
      } catch {
        // Without a socket the screen still works; it only misses new notifications until reopened.
      }
    };
    void _connectRealtime();

    return () => {
      mounted = false;
      subscription?.cancel();
      void connection?.close();
    };
  }, [ref]);
}
