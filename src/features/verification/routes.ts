import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    subscription: undefined;
  }
}

/** The plan screens, each fetched when it first opens. */
export const verificationRoutes: readonly AnyRootRoute[] = [
  {
    name: 'subscription',
    component: lazy(() =>
      import('./presentation/subscription_screen').then((m) => ({ default: m.SubscriptionScreen })),
    ),
  },
];
