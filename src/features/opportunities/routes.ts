import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    opportunities: undefined;
    opportunityDetail: { opportunityId: string };
    opportunityWorkroom: { opportunityId: string };
    createOpportunity: PageRequest;
  }
}

/** The board, a brief's page, a deal's workroom and the form that posts a brief. */
export const opportunitiesRoutes: readonly AnyRootRoute[] = [
  {
    name: 'opportunities',
    component: lazy(() =>
      import('./presentation/opportunities_screen').then((m) => ({ default: m.OpportunitiesScreen })),
    ),
  },
  {
    name: 'opportunityDetail',
    component: lazy(() =>
      import('./presentation/opportunity_detail_screen').then((m) => ({
        default: m.OpportunityDetailScreen,
      })),
    ),
  },
  {
    name: 'opportunityWorkroom',
    component: lazy(() =>
      import('./presentation/opportunity_workroom_screen').then((m) => ({
        default: m.OpportunityWorkroomScreen,
      })),
    ),
  },
  {
    name: 'createOpportunity',
    component: lazy(() =>
      import('./presentation/create_opportunity_screen').then((m) => ({
        default: m.CreateOpportunityScreen,
      })),
    ),
  },
];
