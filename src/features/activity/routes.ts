import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    activity: undefined;
  }
}

/** The activity screen, fetched when it first opens. */
export const activityRoutes: readonly AnyRootRoute[] = [
  {
    name: 'activity',
    component: lazy(() =>
      import('./presentation/activity_screen').then((m) => ({ default: m.ActivityScreen })),
    ),
  },
];
