import type { Ref } from '#/core/state';
import { useScreenRealtime } from '#/features/messaging';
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
  useScreenRealtime(ref, (event) => {
    if (event.event !== notificationCreatedEvent) return;
    ref.invalidate(unreadNotificationsCountProvider);
    void ref.read(activityControllerProvider.notifier).reload();
  });
}
