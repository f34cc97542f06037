import { apiErrorMessage } from '#/core/api/api_error_message';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import {
  openNotAvailablePage,
  registerNotificationTargetHandler,
  type NotificationTargetHandler,
} from '#/core/notifications/notification_routing';
import { NotificationTargetType } from '#/core/notifications/notification_target';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postRepositoryProvider } from '#/features/posts';

/**
 * A post target names a post that may be gone: it is fetched first, and a failed fetch is told in a snack
 * bar while nothing opens. The thread screen is not in the app yet, so a post that is there opens the
 * not-available page.
 */
export const openPostTarget: NotificationTargetHandler = async (ref, target) => {
  try {
    await ref.read(postRepositoryProvider).fetchPost(target.postCreatorId ?? '', target.postId ?? '');
  } catch (error) {
    if (rootNavigatorKey.isReady()) showSnackBar(apiErrorMessage(error));
    return;
  }
  openNotAvailablePage();
};

/** Lets the features open the notification targets whose screens they own; runs once at start-up. */
export function registerNotificationTargets(): void {
  registerNotificationTargetHandler(NotificationTargetType.post, openPostTarget);
}
