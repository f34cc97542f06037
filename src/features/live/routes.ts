import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    live: PageRequest;
  }
}

/** The live pager: full screen over everything, so the navigation bar stays away. */
export const liveRoutes: readonly AnyRootRoute[] = [
  {
    name: 'live',
    component: lazy(() =>
      import('./presentation/viewer/live_discovery_route').then((m) => ({ default: m.LiveDiscoveryRoute })),
    ),
    options: { presentation: 'fullScreenModal', animation: 'fade' },
    background: '#000000',
  },
];
