import { StackActions } from '@react-navigation/native';

import { isHandle, isServiceId } from '#/core/api/service_ids';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import type { Ref } from '#/core/state';
import { NotificationTargetType as Kind, type NotificationTarget } from './notification_target';

/**
 * Opens a target of one kind whose screen lives in a feature. It runs only for a target that carries
 * what its kind needs, and resolves once its route has been pushed (or it decided to open nothing).
 */
export type NotificationTargetHandler = (ref: Ref, target: NotificationTarget) => Promise<void>;

const handlers = new Map<string, NotificationTargetHandler>();

/**
 * Lets the feature that owns a kind's screen open it (a post is fetched before its thread opens, for
 * instance). Core does not know the features; the app registers them. Returns the removal.
 */
export function registerNotificationTargetHandler(
  type: string,
  handler: NotificationTargetHandler,
): () => void {
  handlers.set(type, handler);
  return () => {
    if (handlers.get(type) === handler) handlers.delete(type);
  };
}

/** The route of the activity screen, declared by the activity feature. */
export const activityRouteName = 'activity';
const notAvailableRouteName = 'notAvailable';

/**
 * Pushes a root route by name; a route the navigator does not have (its feature is not in the app yet)
 * becomes the one "not available" page. Nothing happens while the navigator is absent.
 */
export function pushTargetRoute(name: string): void {
  if (!rootNavigatorKey.isReady()) return;
  const known = rootNavigatorKey.getRootState()?.routeNames ?? [];
  const route = known.includes(name) ? name : notAvailableRouteName;
  rootNavigatorKey.dispatch(StackActions.push(route));
}

/** The page for a target whose screen the app does not have yet. */
export function openNotAvailablePage(): void {
  pushTargetRoute(notAvailableRouteName);
}

/**
 * What each kind needs before anything opens. Ids come from outside the app and go into paths, so a
 * malformed one counts as missing.
 */
const requirements: Readonly<Record<string, (target: NotificationTarget) => boolean>> = {
  [Kind.call]: (t) => isServiceId(t.callId),
  [Kind.post]: (t) => isServiceId(t.postId) && isServiceId(t.postCreatorId),
  [Kind.opportunity]: (t) => isServiceId(t.opportunityId),
  [Kind.live]: (t) => isServiceId(t.liveSessionId),
  [Kind.profile]: () => true,
  [Kind.wallet]: () => true,
  [Kind.activity]: () => true,
  [Kind.shopSale]: () => true,
  // An order id is optional (without one the buyer's order list opens), but a malformed one opens nothing.
  [Kind.shopOrder]: (t) => t.orderId === null || isServiceId(t.orderId),
  [Kind.conversation]: (t) =>
    isServiceId(t.conversationId) && (t.profileId === null || isServiceId(t.profileId)),
  [Kind.teamInvite]: () => true,
};

/**
 * Opens the place a notification names, on the root navigator; resolves once its route has been pushed
 * (not when it closes) or when nothing is to be opened. A kind whose feature registered a handler is
 * opened by it; the rest open their route, or the "not available" page while their screen is not built.
 * A profile opens by handle only: without a (well-formed) one the activity screen opens instead.
 */
export async function openNotificationTarget(ref: Ref, target: NotificationTarget): Promise<void> {
  const ready = requirements[target.type];
  if (!ready?.(target)) return;
  if (target.type === Kind.profile && !isHandle(target.username)) {
    pushTargetRoute(activityRouteName);
    return;
  }
  const handler = handlers.get(target.type);
  if (handler) {
    await handler(ref, target);
    return;
  }
  if (target.type === Kind.activity) {
    pushTargetRoute(activityRouteName);
    return;
  }
  openNotAvailablePage();
}
