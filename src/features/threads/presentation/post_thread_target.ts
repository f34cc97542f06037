import { apiErrorMessage } from '#/core/api/api_error_message';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { NotificationTargetHandler } from '#/core/notifications/notification_routing';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postRepositoryProvider, postStoreProvider } from '#/features/posts/records';
import { drellOpener, isPlayableDrell } from './drell_opener';
import { openPostThread } from './open_post_thread';

/**
 * A post named from outside (an activity row, a push) may be gone: it is fetched first and opens its
 * thread, or the Drells screen on it when it is a Drell; a failed fetch is told in a snack bar and
 * nothing opens.
 */
export const openPostThreadTarget: NotificationTargetHandler = async (ref, target) => {
  let post;
  try {
    post = await ref.read(postRepositoryProvider).fetchPost(target.postCreatorId ?? '', target.postId ?? '');
  } catch (error) {
    if (rootNavigatorKey.isReady()) showSnackBar(apiErrorMessage(error));
    return;
  }
  ref.read(postStoreProvider).receive([post]);
  const openDrell = drellOpener();
  if (openDrell && isPlayableDrell(post)) openDrell(post);
  else openPostThread(ref, post);
};
