import { registerPushHooks } from '#/core/notifications/push_hooks';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';

/**
 * Gives the push service what it needs of the features; runs once at start-up. Each hook fetches its
 * feature's code when a push first needs it, so that the first screen does not wait for it.
 */
export function registerPushWiring(): void {
  registerPushHooks({
    markNotificationRead: async (ref, notificationId) => {
      const { activityRepositoryProvider, unreadNotificationsCountProvider } =
        await import('#/features/activity');
      await ref.read(activityRepositoryProvider).markRead(notificationId);
      ref.invalidate(unreadNotificationsCountProvider);
    },
    showIncomingCall: async (ref, data) => {
      const { showIncomingSystemCallFromPush } = await import('#/features/messaging');
      await showIncomingSystemCallFromPush(data, ref.read(systemCallScreenProvider));
    },
  });
}
