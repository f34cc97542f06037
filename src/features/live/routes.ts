import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';
import type { PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    live: PageRequest;
    liveSetup: PageRequest;
    liveHost: PageRequest;
    liveSummary: PageRequest;
  }
}

const hostRoutes = () => import('./presentation/host/live_host_routes');
const hostOptions = { presentation: 'fullScreenModal', animation: 'fade' } as const;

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
  {
    name: 'liveSetup',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveSetupRoute }))),
    options: hostOptions,
    background: '#000000',
  },
  {
    name: 'liveHost',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveHostRoute }))),
    options: hostOptions,
    background: '#000000',
  },
  {
    name: 'liveSummary',
    component: lazy(() => hostRoutes().then((m) => ({ default: m.LiveSummaryRoute }))),
    options: hostOptions,
    background: '#000000',
  },
];
