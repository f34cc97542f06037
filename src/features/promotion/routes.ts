import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** The promote page of one of the viewer's posts. */
    'boost-post': PageRequest;
  }
}

/** The promote page, a full-screen dialog; its code is fetched when it first opens. */
export const promotionRoutes: readonly AnyRootRoute[] = [
  {
    name: 'boost-post',
    component: lazy(() =>
      import('./presentation/promote_flow_route').then((m) => ({ default: m.PromoteFlowRoute })),
    ),
    options: { presentation: 'fullScreenModal' },
  },
];
