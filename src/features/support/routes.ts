import { lazy } from 'react';

import type { AnyRootRoute } from '#/core/navigation/root_navigator';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    support: undefined;
  }
}

/** The support chat, fetched when it first opens. */
export const supportRoutes: readonly AnyRootRoute[] = [
  {
    name: 'support',
    component: lazy(() =>
      import('./presentation/support_screen').then((m) => ({ default: m.SupportScreen })),
    ),
  },
];
