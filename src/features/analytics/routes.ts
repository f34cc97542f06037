import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    analytics: undefined;
  }
}

/** The analytics page, fetched when it first opens. */
export const LazyAnalyticsScreen = lazy(() =>
  import('./presentation/analytics_screen').then((m) => ({ default: m.AnalyticsScreen })),
);

/** The analytics page as its own route, for the pages that open it in their own place. */
export const analyticsRoutes: readonly AnyRootRoute[] = [
  { name: 'analytics', component: LazyAnalyticsScreen },
];
