import { on, realtimeEvents, useScreenRealtime } from '#/core/realtime';
import type { Ref } from '#/core/state';
import { activityControllerProvider } from '#/features/activity/application/activity_controller';
import { unreadNotificationsCountProvider } from '#/features/activity/data/activity_repository';

/**
 * Keeps the activity list current while the screen is mounted: its own realtime connection, where each
 * new notification refetches the unread count and reloads the first page in the background (the list
 * stays on screen meanwhile). The connection is opened once: when it cannot be opened or ends, the screen
 * simply has no live updates.
 */
export function useActivityRealtime(ref: Ref): void {
  useScreenRealtime(ref, [
    on(realtimeEvents.notificationCreated, () => {
      ref.invalidate(unreadNotificationsCountProvider);
      void ref.read(activityControllerProvider.notifier).reload();
    }),
  ]);
}
