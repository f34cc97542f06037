import { registerNotificationTargetHandler } from '#/core/notifications/notification_routing';
import { NotificationTargetType } from '#/core/notifications/notification_target';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';

/**
 * Lets the features open the notification targets whose screens they own; runs once at start-up. A
 * handler fetches its feature's code when a target of its kind first opens.
 */
export function registerNotificationTargets(): void {
  registerNotificationTargetHandler(NotificationTargetType.post, async (ref, target) =>
    (await import('#/features/threads')).openPostThreadTarget(ref, target),
  );
  registerNotificationTargetHandler(NotificationTargetType.conversation, async (ref, target) =>
    (await import('#/features/messaging')).openConversationTarget(ref, target),
  );
  registerNotificationTargetHandler(NotificationTargetType.call, async (ref, target) =>
    (await import('#/features/messaging')).openCallTarget(ref, target.callId),
  );
  registerNotificationTargetHandler(NotificationTargetType.shopOrder, async (_ref, target) =>
    (await import('#/features/shop')).openShopOrderTarget(target.orderId),
  );
  // A sale in the seller's shop opens the orders placed with it; resolves once pushed.
  registerNotificationTargetHandler(NotificationTargetType.shopSale, async () => {
    void (await import('#/features/shop/routes')).openSellerOrders();
  });
  // A live notification opens the pager on that session, known only by its id; resolves once pushed.
  registerNotificationTargetHandler(NotificationTargetType.live, async (_ref, target) => {
    void (await import('#/features/live')).openLiveById(target.liveSessionId);
  });
  registerNotificationTargetHandler(NotificationTargetType.opportunity, async (ref, target) =>
    (await import('#/features/opportunities')).openOpportunityTarget(ref, target),
  );
  // A wallet notification opens the wallet page; resolves once pushed.
  registerNotificationTargetHandler(NotificationTargetType.wallet, async () => {
    void pushRootRouteAndWait('wallet', undefined);
  });
  // A team invitation opens the person's invitations; resolves once pushed.
  registerNotificationTargetHandler(NotificationTargetType.teamInvite, async () => {
    void pushRootRouteAndWait('teamInvitations', undefined);
  });
}
