/*
 * Registers the community page as a root route: the merged declaration adds its name and argument
 * type to RootRoutes, and the list supplies a component loaded on first render.
 */
import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** One community's page, opened with the record its opener holds. */
    community: PageRequest;
  }
}

export const communitiesRoutes: readonly AnyRootRoute[] = [
  {
    name: 'community',
    component: lazy(() =>
      import('./presentation/community_screen/community_route').then((m) => ({ default: m.CommunityRoute })),
    ),
  },
];
