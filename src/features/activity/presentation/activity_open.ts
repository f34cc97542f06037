import { NotificationTarget, type NotificationTargetFields } from '#/core/notifications/notification_target';
import { openNotAvailablePage, openNotificationTarget } from '#/core/notifications/notification_routing';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { PostAuthor } from '#/core/records/post_author';
import { storiesProvider } from '#/features/stories/records';
import { activityControllerProvider } from '#/features/activity/application/activity_controller';
import type { ActivityItem } from '#/features/activity/domain/activity_item';
import { contentName, isPlatformNotification } from './activity_copy';

/** Where opening a notification leads. */
export type ActivityDestination =
  | { readonly kind: 'target'; readonly type: string; readonly fields?: Partial<NotificationTargetFields> }
  /** The person's earnings and payouts, which the app does not have yet. */
  | { readonly kind: 'monetization' }
  | { readonly kind: 'story'; readonly storyId: string }
  /** A post whose author the notification does not name: it cannot be addressed. */
  | { readonly kind: 'unaddressable' }
  | { readonly kind: 'nothing' };

const target = (type: string, fields?: Partial<NotificationTargetFields>): ActivityDestination => ({
  kind: 'target',
  type,
  fields,
});

/** The first rule that matches the notification decides where it leads. */
export function activityDestination(item: ActivityItem): ActivityDestination {
  const platform = isPlatformNotification(item);
  if (item.kind === 'shop_sale') return target('shop_sale');
  if (item.kind === 'shop_order_sent') return target('shop_order', { orderId: item.orderId });
  if (
    platform &&
    item.kind.startsWith('opportunity_') &&
    item.kind !== 'opportunity_earning' &&
    item.opportunityId !== null
  )
    return target('opportunity', { opportunityId: item.opportunityId });
  if (platform) {
    return item.kind === 'monetization_unlocked' || item.category === 'monetization'
      ? { kind: 'monetization' }
      : { kind: 'nothing' };
  }
  if (item.category === 'monetization' && item.postId === null) return { kind: 'monetization' };
  const profileKind = item.kind === 'follow' || (item.kind === 'mention' && item.contentType === 'profile');
  if (profileKind && item.actor !== null)
    return target('profile', { profileId: item.actor.userId, username: item.actor.username });
  if (item.kind === 'team_invite') return target('team_invite');
  if (item.kind === 'creator_live' && item.liveSessionId !== null)
    return target('live', { liveSessionId: item.liveSessionId });
  if (item.storyId !== null) return { kind: 'story', storyId: item.storyId };
  if (item.postId === null) return { kind: 'nothing' };
  // Posts are addressed by their author; without one there is no post to open (the signed-in account
  // is no stand-in: it would open someone else's post id under the wrong author).
  if (item.postCreatorId === null) return { kind: 'unaddressable' };
  return target('post', { postId: item.postId, postCreatorId: item.postCreatorId });
}

export const storyGoneSentence = 'This Story is no longer available.';

/** What a notification about a post that cannot be addressed says. */
export function unaddressableSentence(item: ActivityItem): string {
  return `This ${contentName(item.contentType)} can't be opened.`;
}

/**
 * Opens a notification: marks it read first when it is not (a refusal leaves it unread and opens it
 * all the same), then goes where it leads, as long as the screen is still there.
 */
export async function openActivityItem(
  ref: Ref,
  item: ActivityItem,
  mounted: { readonly current: boolean },
): Promise<void> {
  if (!item.isRead) {
    try {
      await ref.read(activityControllerProvider.notifier).markRead(item);
    } catch {
      // The notification stays unread; the person still gets where it leads.
    }
  }
  if (!mounted.current) return;
  const destination = activityDestination(item);
  switch (destination.kind) {
    case 'target':
      await openNotificationTarget(ref, new NotificationTarget(destination.type, destination.fields));
      return;
    case 'monetization':
      void pushRootRouteAndWait('monetization', undefined);
      return;
    case 'story':
      await _openStory(ref, destination.storyId, mounted);
      return;
    case 'unaddressable':
      showSnackBar(unaddressableSentence(item));
      return;
    case 'nothing':
      return;
  }
}

/** A story of the tray, if it is still there; the story viewer is not in the app yet. */
async function _openStory(ref: Ref, storyId: string, mounted: { readonly current: boolean }): Promise<void> {
  let found = false;
  try {
    const tray = await ref.readFuture(storiesProvider);
    found = tray.some((entry) => entry.storyId === storyId);
  } catch {
    // Without the tray the story cannot be found.
  }
  if (!mounted.current) return;
  if (!found) {
    showSnackBar(storyGoneSentence, { durationMs: 4000 });
    return;
  }
  openNotAvailablePage();
}

/** Opens the person's profile. */
export function openActivityActor(ref: Ref, person: PostAuthor): Promise<void> {
  return openNotificationTarget(
    ref,
    new NotificationTarget('profile', { profileId: person.userId, username: person.username }),
  );
}
