import { registerPushHooks } from '#/core/notifications/push_hooks';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';
import { activityRepositoryProvider, unreadNotificationsCountProvider } from '#/features/activity';
import { applyDmCallAction, showIncomingSystemCallFromPush } from '#/features/messaging';

/** Gives the push service what it needs of the features; runs once at start-up. */
export function registerPushWiring(): void {
  registerPushHooks({
    markNotificationRead: async (ref, notificationId) => {
      await ref.read(activityRepositoryProvider).markRead(notificationId);
      ref.invalidate(unreadNotificationsCountProvider);
    },
    showIncomingCall: (ref, data) => showIncomingSystemCallFromPush(data, ref.read(systemCallScreenProvider)),
    applyCallAction: applyDmCallAction,
  });
}
