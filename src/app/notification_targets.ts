import { registerNotificationTargetHandler } from '#/core/notifications/notification_routing';
import { NotificationTargetType } from '#/core/notifications/notification_target';
import { openPostThreadTarget } from '#/features/threads';

/** Lets the features open the notification targets whose screens they own; runs once at start-up. */
export function registerNotificationTargets(): void {
  registerNotificationTargetHandler(NotificationTargetType.post, openPostThreadTarget);
}
