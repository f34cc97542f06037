import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { NotificationTargetHandler } from '#/core/notifications/notification_routing';

/** The board, for Settings and the creator tools; resolves once it has closed. */
export function openOpportunitiesBoard(): Promise<void> {
  return pushRootRouteAndWait('opportunities', undefined);
}

/** A notification about a brief opens its page; one without an id opens nothing. */
export const openOpportunityTarget: NotificationTargetHandler = async (_ref, target) => {
  if (target.opportunityId)
    void pushRootRouteAndWait('opportunityDetail', { opportunityId: target.opportunityId });
};
