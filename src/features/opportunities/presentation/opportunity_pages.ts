import { pushedPage, pushRootRouteAndWait } from '#/core/navigation/root_routes';
import type { Opportunity } from '#/features/opportunities/domain/opportunity';

/** The create form closes with the brief it posted, or nothing. */
export const createOpportunityPage = pushedPage<void, Opportunity>('createOpportunity');

export function openOpportunityDetail(opportunityId: string): Promise<void> {
  return pushRootRouteAndWait('opportunityDetail', { opportunityId });
}

export function openOpportunityWorkroom(opportunityId: string): Promise<void> {
  return pushRootRouteAndWait('opportunityWorkroom', { opportunityId });
}
